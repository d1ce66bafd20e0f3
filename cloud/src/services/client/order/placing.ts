import type { Action } from '../../../registry.js';

/** Pricing and placing orders, and loading an order to pay. */
export const actions: Action[] = [];
