/*
 * Returns the signed-in user's record, shaped by `userInfo` from the caller already in the
 * context, without another query here.
 */
import { z } from 'zod';
import { defineAction, type Action } from '../../../registry.js';
import { userInfo } from '../../../domain/users.js';

const getMyInfo = defineAction({
  name: 'client/user.getMyInfo',
  access: 'user',
  input: z.object({}),
  handler: async (ctx) => ({ userInfo: userInfo(ctx.caller) }),
});

/** The signed-in user's own record. */
export const actions: Action[] = [getMyInfo];
