import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/index.ts';
import type { UserRow } from './db/schema.ts';
import type { PushService } from './push.ts';
import type { SmsSender } from './sms.ts';
import type { TokenService } from './tokens.ts';

/** What every API module is given. */
export interface Services {
  /** The settings, with the signing key found. */
  config: ServerConfig & { tokenKey: Buffer };
  db: Db;
  tokens: TokenService;
  sms: SmsSender;
  /** Push messages to users, in their device's language. */
  push: PushService;
  uploadsDir: string;
}

/** A refusal or failure with its HTTP status and the JSON message sent back. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type { UserRow };

export function getUser(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The `AuthUser` record the app keeps. */
export function authUser(u: Pick<UserRow, 'id' | 'type' | 'is_profile' | 'is_trip' | 'local' | 'methode'>) {
  return {
    _id: u.id,
    type: u.type,
    isProfile: !!u.is_profile,
    isTrip: !!u.is_trip,
    local: u.local,
    methode: u.methode,
  };
}

/**
 * The origin used in the addresses of uploaded pictures: the public URL setting, or
 * the request's own scheme and host.
 */
export function originOf(req: FastifyRequest, config: ServerConfig): string {
  if (config.publicUrl) return config.publicUrl;
  const host = req.headers.host;
  const safeHost = host && /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host) ? host : `${config.host}:${config.port}`;
  return `${req.protocol}://${safeHost}`;
}

export type Reply = FastifyReply;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Multipart upload: identified by X-Access-Token, sent without the fixed Authorization header. */
    upload?: boolean;
  }
}
