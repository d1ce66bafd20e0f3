import type { Action } from '../../registry.js';

/** The pay kit's function: payment queries and, in the sandbox, the simulated payment. */
export const actions: Action[] = [];
