import type { Action } from '../../../registry.js';

/** The signed-in user's own record. */
export const actions: Action[] = [];
