import type { Action } from '../../../registry.js';

/** Merchant pages, goods and options as buyers see them. */
export const actions: Action[] = [];
