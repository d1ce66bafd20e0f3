import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

/**
 * The app's pages: own scripts only, pictures from anywhere, other sites framed by the in-app web view,
 * and framed themselves only by our own pages.
 */
const APP_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  mediaSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  frameSrc: ['http:', 'https:'],
  frameAncestors: ["'self'"],
};

/** A stored upload is shown as a picture and nothing else: whatever hides inside it never runs. */
export const FILE_HEADERS = {
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], imgSrc: ["'self'"], sandbox: [] } },
};

/**
 * Security headers on every answer. Strict transport is left to the TLS front (this server may run on
 * plain HTTP), pictures stay usable by the app when its dev server runs on another port, and other
 * sites (maps) still see where a request comes from, as browsers send it by default.
 */
export async function registerHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY },
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
}
