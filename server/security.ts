import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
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
function helmetOptions(config: Pick<ServerConfig, 'publicUrl'>): FastifyHelmetOptions {
  const own = config.publicUrl ? [new URL(config.publicUrl).origin] : [];
  return {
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
  };
}

/**
 * The headers @fastify/helmet sends with these options. They are the same for
 * every answer, and the plugin builds them again on each request (a fifth of the
 * time of a light API call here), so they are read once from a probe instance.
 */
export async function securityHeaders(config: Pick<ServerConfig, 'publicUrl'>): Promise<[string, string][]> {
  const probe = Fastify();
  await probe.register(fastifyHelmet, helmetOptions(config));
  probe.get('/', async () => 'probe');
  const answer = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const ordinary = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);
  return Object.entries(answer.headers)
    .filter(([name]) => !ordinary.has(name))
    .map(([name, value]) => [name, String(value)]);
}

export async function registerSecurityHeaders(app: FastifyInstance, config: Pick<ServerConfig, 'publicUrl'>) {
  const headers = await securityHeaders(config);
  app.addHook('onRequest', (_req, reply, done) => {
    // Set on the raw answer, as the plugin does, so a route may still change one.
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}
