import type { Action } from '../../../registry.js';

/** The address book. */
export const actions: Action[] = [];
