import { z } from 'zod';
import { MOBILE_RULE } from '@norvane/records/rules';

/**
 * The pieces every action schema is built from. Pages send ids, switches and amounts in more than
 * one spelling (numbers as text, "true" from a route query), so each piece reads its value the same
 * way wherever it is used.
 */

/** A value read as given, for forms whose handler checks each field in the form's order with its own text. */
export const field = z.unknown().optional();

/** A record id; anything else is "参数错误". */
export const id = z.string().max(64);

/** An id the action may go without: a non-empty text, else undefined (so a missing record answers, not the schema). */
export const optionalId = z
  .unknown()
  .optional()
  .transform((v) => (typeof v === 'string' && v !== '' && v.length <= 64 ? v : undefined));

/** The request of an action on one record. */
export const byId = z.object({ _id: id });

/** A switch: true, "true", 1 and "1" are on; anything else, missing included, is off. */
export const flag = z
  .unknown()
  .optional()
  .transform((v) => v === true || v === 'true' || v === 1 || v === '1');

/** A text (a number is taken as its digits) of at most `max` characters, else `msg`. */
export const text = (max: number, msg: string) =>
  z.union([z.string(), z.number()]).transform(String).pipe(z.string().max(max, msg));

/** A mainland mobile number, trimmed. */
export const mobile = z.string({ error: '请输入正确的手机号' }).trim().regex(MOBILE_RULE, '请输入正确的手机号');

/** An amount of money in whole fen, zero or more; digits sent as text are taken too. */
export const money = z
  .union([z.number(), z.string().trim().regex(/^\d+$/, '金额不正确').transform(Number)], { error: '金额不正确' })
  .pipe(z.number().int('金额不正确').min(0, '金额不正确').max(Number.MAX_SAFE_INTEGER, '金额不正确'));

/**
 * A number as pages send it: a JSON number, or its digits as text. Anything else (an object, an
 * array, a boolean) is NaN: converting it would run the caller's own toString or valueOf.
 */
export const looseNumber = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/** A number field read that way: `loose(z.number().int()...)` takes 3 and "3", never [3]. */
export const loose = <S extends z.ZodType<unknown, number>>(schema: S) => z.unknown().transform(looseNumber).pipe(schema);
