import type { Action } from '../../../registry.js';

/** The buyer's orders: lists, details and actions. */
export const actions: Action[] = [];
