/*
 * Lets a user change one profile field per request. The handler finds the single field sent,
 * checks it by that field's own rule, and builds `change` with just the columns it touches. The
 * one update at the end writes it to the caller's row and returns the fresh profile.
 */
import { z } from 'zod';
import { NICKNAME_MAX } from '@norvane/records/account';
import { BIRTHDAY_RULE } from '@norvane/records/rules';
import { defineAction, type Action } from '../../../registry.js';
import { fail, MSG } from '../../../errors.js';
import { looseNumber } from '../../../input.js';
import { userInfo } from '../../../domain/users.js';

const GENDERS = [0, 1, 2];
const M = { nickname: '请输入昵称', birthday: '生日格式不正确' } as const;

/**
 * Null counts as not sent, so a gender of 1 beside a null nickname is still a single change. Zero
 * and empty text count as sent.
 */
const given = (v: unknown) => v !== undefined && v !== null;

// Only these three can be written; anything else a page sends (role, balance, mobile) is dropped.
const updateUserBaseInfo = defineAction({
  name: 'client/user.updateUserBaseInfo',
  access: 'user',
  input: z.object({ gender: z.unknown().optional(), nickname: z.unknown().optional(), birthday: z.unknown().optional() }),
  async handler(ctx, inp) {
    const sent = (['gender', 'nickname', 'birthday'] as const).filter((k) => given(inp[k]));
    // Refuses both an empty request and one with two or more fields.
    if (sent.length !== 1) fail(MSG.badParams);
    let change: { gender: number } | { nickname: string } | { birthday_text: string; birthday_time: number };
    if (sent[0] === 'gender') {
      const gender = looseNumber(inp.gender);
      if (!GENDERS.includes(gender)) fail(MSG.badParams);
      change = { gender };
    } else if (sent[0] === 'nickname') {
      const nickname = typeof inp.nickname === 'string' ? inp.nickname.trim() : '';
      // Spreading counts code points, not UTF-16 units, so an emoji with a `length` of 2 counts as
      // one character.
      const length = [...nickname].length;
      if (length < 1 || length > NICKNAME_MAX) fail(M.nickname);
      change = { nickname };
    } else {
      // `given` has already ruled out null, so the `typeof` tests below are enough to make reading
      // `text` and `time` possible.
      const b = inp.birthday as { text?: unknown; time?: unknown };
      const text = typeof b === 'object' ? b.text : undefined;
      const time = typeof b === 'object' ? b.time : undefined;
      if (typeof text !== 'string' || !BIRTHDAY_RULE.test(text)) return fail(M.birthday);
      // A time after the request's own is refused. Zero and negative values pass, which allows
      // births before 1970.
      if (typeof time !== 'number' || !Number.isSafeInteger(time) || time > ctx.now) return fail(M.birthday);
      change = { birthday_text: text, birthday_time: time };
    }
    const row = await ctx.db.updateTable('users').set(change).where('_id', '=', ctx.caller._id)
      .returningAll().executeTakeFirstOrThrow();
    return { userInfo: userInfo(row) };
  },
});

/** The profile fields a user edits: gender, nickname, birthday. */
export const actions: Action[] = [updateUserBaseInfo];
