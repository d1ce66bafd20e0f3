import type { Action } from '../../../registry.js';

/** Banners, the directory tree, notices, the merchant directory and the city. */
export const actions: Action[] = [];
