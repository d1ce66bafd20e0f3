import type { FastifyError, FastifyInstance } from 'fastify';
import { CODE } from '@norvane/records/codes';
import { MSG } from '../errors.js';
import { cutForLog } from './dispatch.js';

/** Deeper than any record the app sends; a deeper body is refused before an action sees it. */
export const MAX_DEPTH = 32;
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor']);

/**
 * Whether a parsed body is fit to hand to an action: no level deeper than MAX_DEPTH and no key that
 * could reach an object's prototype. Walks without recursion, so no nesting can overflow the stack.
 */
export function wellShaped(body: unknown): boolean {
  const stack: [unknown, number][] = [[body, 0]];
  while (stack.length) {
    const [value, depth] = stack.pop()!;
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_DEPTH) return false;
    for (const key of Object.keys(value)) {
      if (FORBIDDEN_KEYS.has(key)) return false;
      stack.push([(value as Record<string, unknown>)[key], depth + 1]);
    }
  }
  return true;
}

const TOO_LARGE = '请求内容过大';

/**
 * JSON bodies are read with the plain parser (which keeps "__proto__" an ordinary key) and checked by
 * the endpoints; anything the HTTP layer refuses still answers in the envelope the app reads.
 */
export function registerBodyHandling(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    try {
      done(null, JSON.parse(text as string));
    } catch {
      done(Object.assign(new Error('malformed JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ code: CODE.refused, msg: TOO_LARGE });
    if (status >= 400 && status < 500) return reply.code(400).send({ code: CODE.refused, msg: MSG.badEnvelope });
    req.log.error({ err, url: cutForLog(req.url) }, 'request failed');
    return reply.code(500).send({ code: CODE.refused, msg: MSG.busy });
  });
}
