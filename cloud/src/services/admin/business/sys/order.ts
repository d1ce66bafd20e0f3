import type { Action } from '../../../../registry.js';

/** The shop's handling of its sales orders. */
export const actions: Action[] = [];
