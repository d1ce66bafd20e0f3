import { z } from 'zod';

/**
 * A number as pages send it: a JSON number, or its digits as text. Anything else (an object, an
 * array, a boolean) is NaN: converting it would run the caller's own toString or valueOf.
 */
export const looseNumber = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/** The same as a schema piece: `loose(z.number().int()...)` takes 3 and "3", never [3]. */
export const loose = <S extends z.ZodType<unknown, number>>(schema: S) => z.unknown().transform(looseNumber).pipe(schema);
