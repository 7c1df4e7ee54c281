import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, type Services, type UserRow } from './context.ts';

// --- Schema pieces -----------------------------------------------------------

/** Free text: any characters, bounded. */
export const text = (max = 2000, min = 0) => ({ type: 'string', minLength: min, maxLength: max });
/** A person's or a place's name: no markup characters. */
export const nameText = (max = 100) => ({ type: 'string', minLength: 1, maxLength: max, pattern: '^[^<>]*$' });
/** One of our identifiers. */
export const idText = { type: 'string', pattern: '^[a-f0-9]{24}$' };
/** A phone number as the phone sends it; normalised by the handler. */
export const phoneText = { type: 'string', maxLength: 20, pattern: '^\\s*\\+?[0-9]{9,13}\\s*$' };
export const bool = { type: 'boolean' };
export const langText = { type: 'string', enum: ['en', 'fr', 'ar'] };
export const roleText = { type: 'string', enum: ['Driver', 'Passanger'] };
/** A password as typed: non-empty, bounded. */
export const passwordText = { type: 'string', minLength: 1, maxLength: 200 };

export function record(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  // Extra members are allowed (the app sends some) and ignored by the handlers.
  return { type: 'object', required, properties, additionalProperties: true };
}

/** The body of every envelope call: the tokens, the caller's id and the method's argument. */
export function envelope(user?: object) {
  return {
    type: 'object',
    required: user ? ['user'] : [],
    properties: {
      token: { type: ['string', 'null'], maxLength: 4096 },
      refreshToken: { type: ['string', 'null'], maxLength: 4096 },
      id: { type: ['string', 'null'], maxLength: 64 },
      ...(user ? { user } : {}),
    },
    additionalProperties: true,
  };
}

// --- Text the databases refuse ----------------------------------------------

/** Why a text holding U+0000 is refused: PostgreSQL stores no such character, in text or in JSON. */
export const NUL_REFUSAL = 'must not contain the character U+0000';

/**
 * The first member of a parsed body, query string or upload form, named as in the
 * refusals ("user.from_position", "list[2]"), whose text or member name holds
 * U+0000; null when there is none. Walked without recursion: a deeply nested
 * body cannot exhaust the stack.
 */
export function memberWithNul(value: unknown, root = ''): string | null {
  const stack: [unknown, string][] = [[value, root]];
  const named = (path: string, key: string) => (path ? `${path}.${key}` : key);
  while (stack.length) {
    const [v, path] = stack.pop()!;
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return path || 'body';
    } else if (Array.isArray(v)) {
      for (let i = v.length - 1; i >= 0; i--) stack.push([v[i], `${path}[${i}]`]);
    } else if (v && typeof v === 'object') {
      for (const key of Object.keys(v).reverse()) {
        if (key.includes('\u0000')) return path || 'body';
        stack.push([(v as Record<string, unknown>)[key], named(path, key)]);
      }
    }
  }
  return null;
}

/**
 * Refuses, before any schema or handler sees it, a request whose body, query string
 * or path holds U+0000 anywhere: one place for every route, so that neither engine
 * is ever handed such a text (upload forms are read by `readJpegUpload`, which
 * applies the same rule).
 */
export async function refuseNulText(req: FastifyRequest) {
  for (const part of [req.params, req.query, req.body]) {
    const member = memberWithNul(part);
    if (member !== null) refuse(member, NUL_REFUSAL);
  }
}

// --- Answers -----------------------------------------------------------------

/** An answer already encoded as JSON (UTF-8), sent as it is. */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}

/** Every answer is JSON text; an empty answer is the text `null`. */
export function sendJson(reply: FastifyReply, value: unknown, status = 200) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(value instanceof JsonBytes ? value.bytes : JSON.stringify(value === undefined ? null : value));
}


// --- Access --------------------------------------------------------------------

export type Access = 'guest' | 'user' | 'Driver' | 'Passanger';

export interface EnvelopeContext<U = any> {
  caller: UserRow | null;
  user: U;
  req: FastifyRequest;
  reply: FastifyReply;
}

interface EnvelopeBody {
  token?: string | null;
  refreshToken?: string | null;
  id?: string | null;
  user?: unknown;
}

export type CallerResult = {
  caller: UserRow | null;
  renewal?: { token: string; refreshToken: string };
  /** A real sign-in's access token that can no longer be renewed: its session has ended. */
  ended?: true;
};

/**
 * Who is calling: the user of a valid access token; for an expired one with a valid
 * refresh token, the new pair to hand back instead; otherwise nobody (and, for an
 * expired token whose renewal is refused, the mark that its session has ended).
 */
export async function resolveCaller(svc: Services, body: EnvelopeBody): Promise<CallerResult> {
  const check = await svc.tokens.checkAccess(body.token);
  if (check.state === 'valid') return { caller: check.user };
  if (check.state === 'expired') {
    const pair = await svc.tokens.renew(check.userId, body.refreshToken);
    if (pair) return { caller: null, renewal: pair };
    return { caller: null, ended: true };
  }
  return { caller: null };
}

/** Refuses a request for one of its members: 400 with "member: why". */
export const refuse = (member: string, why: string): never => {
  throw new ApiError(400, `${member}: ${why}`);
};

/** Refuses unless `value` names the caller (ids in records must never stand for someone else). */
export function mustBeCaller(caller: UserRow | null, value: unknown, member: string): asserts caller is UserRow {
  if (!caller) throw new ApiError(401, 'Unauthorized');
  if (value !== caller.id) throw new ApiError(403, `${member} must be the signed-in user`);
}

export function requireRole(caller: UserRow, role: 'Driver' | 'Passanger') {
  if (caller.type !== role) throw new ApiError(403, role === 'Driver' ? 'for drivers only' : 'for passengers only');
}

/**
 * Registers a POST (or PUT) that takes the envelope: schema check, token renewal,
 * the access rule, the envelope `id` rule, then the handler, whose result is the answer.
 */
export function envelopeRoute<U = any>(
  app: FastifyInstance,
  svc: Services,
  opts: {
    url: string;
    method?: 'POST' | 'PUT';
    user?: object;
    access: Access;
    params?: object;
    handler: (ctx: EnvelopeContext<U>) => unknown | Promise<unknown>;
  },
) {
  app.route({
    method: opts.method ?? 'POST',
    url: opts.url,
    schema: { body: envelope(opts.user), ...(opts.params ? { params: opts.params } : {}) },
    handler: async (req, reply) => {
      const body = req.body as EnvelopeBody;
      const { caller, renewal, ended } = await resolveCaller(svc, body);
      if (renewal) return sendJson(reply, { istoken: true, ...renewal });
      // Even where anyone may call: answering a signed-in phone whose session ended (a password
      // changed elsewhere, a sign-in revoked) as a visitor would show it empty lists in silence.
      if (ended) throw new ApiError(401, 'Unauthorized');
      if (opts.access !== 'guest') {
        if (!caller) throw new ApiError(401, 'Unauthorized');
        if (opts.access !== 'user') requireRole(caller, opts.access);
      }
      if (caller && body.id != null && body.id !== caller.id) {
        throw new ApiError(403, 'id must be the signed-in user');
      }
      const result = await opts.handler({ caller, user: body.user as U, req, reply });
      if (reply.sent) return reply;
      return sendJson(reply, result);
    },
  });
}
