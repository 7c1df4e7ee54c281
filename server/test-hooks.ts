import type { FastifyInstance } from 'fastify';
import type { Services } from './context.ts';
import { sendJson } from './http.ts';
import { nowSeconds, signJwt } from './tokens.ts';

/**
 * Hooks for the browser tests only (the server registers them with test hooks on):
 * an access token of a user that expired a minute ago, so that a test can watch the
 * app renew its session.
 */
export function registerTestHooks(app: FastifyInstance, svc: Services) {
  if (!svc.config.testHooks) return;
  app.get('/api/test/expired-access', async (req, reply) => {
    const { user } = req.query as { user?: string };
    const row = typeof user === 'string' && /^[a-f0-9]{24}$/.test(user)
      ? await svc.db.selectFrom('users').select(['id', 'token_version']).where('id', '=', user).executeTakeFirst()
      : undefined;
    if (!row) return sendJson(reply, { message: 'no such user' }, 404);
    const now = nowSeconds();
    const token = signJwt(svc.config.tokenKey, { typ: 'access', sub: row.id, ver: row.token_version, iat: now - 1000, exp: now - 60 });
    return sendJson(reply, { token });
  });
}
