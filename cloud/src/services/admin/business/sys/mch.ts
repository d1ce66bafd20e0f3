import type { Action } from '../../../../registry.js';

/** The own shop's profile and review state. */
export const actions: Action[] = [];
