import type { Action } from '../../../registry.js';

/** Saved carts, one per buyer and merchant. */
export const actions: Action[] = [];
