import type { Action } from '../../../registry.js';

/** The seller's orders: lists, counters and delivery. */
export const actions: Action[] = [];
