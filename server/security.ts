import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';

// The built page loads its full stylesheet with this one inline handler
// (`<link media="print" onload="this.media='all'">`); it is allowed by its hash alone.
const STYLESHEET_ONLOAD = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/** Origins of the app's outside services: map tiles, the geocoder, the placeholder picture. */
const MAP_TILES = ['https://tile.openstreetmap.org', 'https://*.tile.openstreetmap.org'];
const GEOCODER = 'https://nominatim.openstreetmap.org';
const PLACEHOLDER = 'https://via.placeholder.com';

/**
 * Security headers on every answer: a Content-Security-Policy under which the
 * built app runs (its own scripts only; inline styles, which Ionic and Leaflet
 * set; pictures from here, the map tiles and data/blob addresses of photos
 * taken), no framing at all, `nosniff`, no referrer.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: Pick<ServerConfig, 'publicUrl'>) {
  const own = config.publicUrl ? [new URL(config.publicUrl).origin] : [];
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'unsafe-hashes'", STYLESHEET_ONLOAD],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...own, ...MAP_TILES, PLACEHOLDER],
        connectSrc: ["'self'", ...own, GEOCODER],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
      },
    },
    frameguard: { action: 'deny' },
    // Pictures are shown by the app also when it runs from another origin (a
    // development server, the phone's web view): see the uploads route.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}
