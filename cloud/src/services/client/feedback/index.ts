/*
 * Checks a feedback form and stores it for the caller. The schema lets unknown values through, so
 * the handler does the checking and picks the message for the first field that fails. Text and
 * picture count are checked before the database is touched; the daily count, the pictures and the
 * insert then share one transaction. The code after each `fail` relies on it not returning.
 */
import { z } from 'zod';
import { FEEDBACK_LIMITS } from '@norvane/records/account';
import { isFeedbackContact } from '@norvane/records/rules';
import { defineAction, type Action } from '../../../registry.js';
import { tx, toJson } from '../../../db/index.js';
import { fail, MSG } from '../../../errors.js';
import { newId, shanghaiDayStart } from '../../../ids.js';
import { acceptPicture } from '../../../domain/uploads.js';

const M = {
  title: '请输入标题',
  content: '请输入反馈内容',
  contact: '请输入联系方式',
  contactFormat: '联系方式格式不正确，联系方式为邮箱或者手机号',
  images: '图片数量过多',
} as const;

const field = z.unknown().optional();
/**
 * A value that is not a string becomes '', so a missing or numeric title is refused like a blank
 * one.
 */
const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Counts code points, not UTF-16 units: '👍好' is 2 here, while its `.length` is 3.
 */
const length = (s: string) => [...s].length;

const submitFeedback = defineAction({
  name: 'client/feedback.submitFeedback',
  access: 'user',
  input: z.object({ title: field, content: field, mobile: field, name: field, images: field }),
  async handler(ctx, inp) {
    const title = trimmed(inp.title);
    if (length(title) < 1 || length(title) > FEEDBACK_LIMITS.title) fail(M.title);
    const content = trimmed(inp.content);
    if (length(content) < 1 || length(content) > FEEDBACK_LIMITS.content) fail(M.content);
    const contact = trimmed(inp.mobile);
    if (!contact) fail(M.contact);
    if (!isFeedbackContact(contact)) fail(M.contactFormat);
    const images = inp.images ?? [];
    if (!Array.isArray(images)) return fail(MSG.badParams);
    if (images.length > FEEDBACK_LIMITS.images) fail(M.images);

    await tx(ctx.db, async (trx) => {
      // Counted inside the writing transaction, so parallel submits cannot pass the daily cap together.
      const today = await trx.selectFrom('feedback').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', ctx.caller._id).where('_add_time', '>=', shanghaiDayStart(ctx.now)).executeTakeFirst();
      // The new row is not in the count yet, hence `>=`: with a cap of 5, a count of 4 lets the
      // fifth through and a count of 5 stops the sixth.
      if (Number(today?.n ?? 0) >= FEEDBACK_LIMITS.perDay) fail(MSG.tooFrequent);
      const urls: string[] = [];
      for (const url of images) urls.push(await acceptPicture(trx, ctx.caller._id, url));
      await trx.insertInto('feedback').values({
        _id: newId(), user_id: ctx.caller._id, title, content, mobile: contact,
        name: trimmed(inp.name).slice(0, 50), images: toJson(urls), _add_time: ctx.now,
      }).execute();
    });
    return {};
  },
});

/** Complaints and suggestions, kept for the operator. */
export const actions: Action[] = [submitFeedback];
