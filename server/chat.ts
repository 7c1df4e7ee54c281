import { createAdapter } from '@socket.io/postgres-adapter';
import cluster from 'node:cluster';
import type { Server as HttpServer } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { Server } from 'socket.io';
import type { Services } from './context.ts';
import { TimedClient } from './db/index.ts';
import { chatRecord } from './profile.ts';
import { userRoom as room } from './push.ts';
import { workerAdapter } from './worker-relay.ts';


/**
 * The room of one sign-in's sockets (`family`: the sign-in its access token names; null
 * for tokens made before they named it, which every ended sign-in of the user takes along).
 */
const sessionRoom = (userId: string, family: string | null) => `session:${userId}:${family ?? 'unnamed'}`;

/** How the chat relay's connections are named in PostgreSQL's activity view. */
export const CHAT_RELAY_CONNECTIONS = 'korvel-chat';

/**
 * The chat relay's connections per server process: the adapter holds one to LISTEN on
 * and sends its notifications (and reads large ones back) through the other.
 */
export const CHAT_RELAY_POOL_SIZE = 2;

/**
 * The adapter holds one connection of the relay pool for good, to LISTEN on, and takes
 * a new one when it ends (a database restart, fail-over, an operator ending it). A held
 * connection that drops reports an error that must be handled here, or it would end
 * the process; and it goes back to the pool as broken, or the pool would count it as
 * in use for ever and, after a few drops, have none left to give.
 */
function keepThroughDrops(relay: pg.Pool) {
  const held = new Set<pg.PoolClient>();
  relay.on('acquire', (client) => held.add(client));
  relay.on('release', (_err, client) => held.delete(client));
  // Idle connections that drop: the pool lets them go by itself.
  relay.on('error', (err) => console.error(`chat relay connection lost: ${err.message}`));
  relay.on('connect', (client) => {
    client.on('error', (err) => console.error(`chat relay connection lost: ${err.message}`));
    client.on('end', () => {
      if (held.has(client)) client.release(new Error('connection ended'));
    });
  });
}

/**
 * The chat channel. A socket is admitted with a valid access token in its handshake
 * (`auth: { token }`) and joins the room of its user. When a party of a saved message
 * emits `save message`, the message as it was stored goes out as `new message` to the
 * sockets of its driver and its passenger only. On PostgreSQL the rooms span every
 * process of the service (Socket.IO's PostgreSQL adapter, over LISTEN / NOTIFY), so
 * the two parties may be connected to different processes.
 */
export function attachChat(
  server: HttpServer,
  svc: Services,
  allowOrigin: (origin: string) => boolean,
): { io: Server; close: () => Promise<void> } {
  const io = new Server(server, {
    maxHttpBufferSize: 64 * 1024,
    cors: {
      origin: (origin, cb) => cb(null, origin ? allowOrigin(origin) : false),
      allowedHeaders: ['Authorization', 'Content-Type', 'X-Access-Token'],
    },
  });

  let relay: pg.Pool | null = null;
  if (svc.config.databaseUrl) {
    relay = new pg.Pool({
      connectionString: svc.config.databaseUrl,
      max: CHAT_RELAY_POOL_SIZE,
      application_name: CHAT_RELAY_CONNECTIONS,
      Client: TimedClient,
    });
    keepThroughDrops(relay);
    io.adapter(createAdapter(relay, { heartbeatInterval: 5000, heartbeatTimeout: 12000 }));
  } else if (cluster.isWorker) {
    io.adapter(workerAdapter());
  }

  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    (async () => {
      const check = await svc.tokens.checkAccess(token);
      return check.state === 'valid' ? check : undefined;
    })().then(
      (check) => {
        if (!check) return next(new Error('Unauthorized'));
        socket.data.userId = check.user.id;
        socket.data.family = check.family ?? null;
        next();
      },
      () => next(new Error('Unauthorized')),
    );
  });

  io.on('connection', (socket) => {
    const userId: string = socket.data.userId;
    socket.join([room(userId), sessionRoom(userId, socket.data.family)]);
    socket.on('save message', async (payload: unknown) => {
      const id = payload && typeof payload === 'object' ? (payload as { _id?: unknown })._id : undefined;
      if (typeof id !== 'string' || !/^[a-f0-9]{24}$/.test(id)) return;
      try {
        const row = await svc.db.selectFrom('chat_messages').selectAll().where('id', '=', id).executeTakeFirst();
        if (!row || (row.driver !== userId && row.passanger !== userId)) return;
        io.to([room(row.driver), room(row.passanger)]).emit('new message', chatRecord(row));
      } catch {
        // A message that cannot be read now is simply not relayed; the history still has it.
      }
    });
  });
  // An ended session (a password change ended the others, a replayed refresh token ended
  // its sign-in, a reset ended all) loses its sockets at once, on every process and worker:
  // the adapter carries the disconnection to the sockets' own process.
  svc.tokens.onSessionsEnded((ended) => {
    const ofUser = io.in(room(ended.userId));
    const target =
      'family' in ended
        ? io.in([sessionRoom(ended.userId, ended.family), sessionRoom(ended.userId, null)])
        : ended.allBut === null
          ? ofUser
          : ofUser.except(sessionRoom(ended.userId, ended.allBut));
    target.disconnectSockets(true);
  });

  const close = async () => {
    // Open sockets would keep the HTTP server from closing.
    io.disconnectSockets(true);
    io.engine.close();
    if (relay) {
      const closeAdapters = () => Promise.all([...io._nsps.values()].map((nsp) => nsp.adapter.close()));
      await closeAdapters();
      // The adapter's listening connection may still have been on its way when
      // closed: once it arrives it is released by closing again.
      for (let i = 0; i < 100 && relay.totalCount > relay.idleCount; i++) {
        await sleep(20);
        await closeAdapters();
      }
      await relay.end();
    }
  };
  return { io, close };
}
