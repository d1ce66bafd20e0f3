import type { Action } from '../../../registry.js';

/** Platform settings and the caller's own shop. */
export const actions: Action[] = [];
