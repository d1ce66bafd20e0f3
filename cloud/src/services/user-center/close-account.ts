/*
 * Closes the caller's own account; the input schema is empty, so the id can come only from the
 * signed-in session.
 */
import { z } from 'zod';
import { defineAction, type Action } from '../../registry.js';
import { closeAccount, CLOSING_MSG } from '../../domain/account-closing.js';

const close = defineAction({
  name: 'closeAccount',
  access: 'user',
  input: z.object({}),
  async handler(ctx) {
    await closeAccount(ctx.db, ctx.caller._id);
    return { msg: CLOSING_MSG.closed };
  },
});

/** Closing one's own account from the settings page. */
export const actions: Action[] = [close];
