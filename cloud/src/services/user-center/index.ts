import type { Action } from '../../registry.js';

/** Sign-in, registration, SMS codes, mobile binding, avatar, invited users, sign-out. */
export const actions: Action[] = [];
