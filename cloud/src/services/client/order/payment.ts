import type { Action } from '../../../registry.js';

/** Paying orders: balance and the payment providers. */
export const actions: Action[] = [];
