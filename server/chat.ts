import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { getUser, type Services } from './context.ts';
import { chatRecord } from './profile.ts';

const room = (userId: string) => `user:${userId}`;

/**
 * The chat channel. A socket is admitted with a valid access token in its handshake
 * (`auth: { token }`) and joins the room of its user. When a party of a saved message
 * emits `save message`, the message as it was stored goes out as `new message` to the
 * sockets of its driver and its passenger only.
 */
export function attachChat(server: HttpServer, svc: Services, allowOrigin: (origin: string) => boolean): Server {
  const io = new Server(server, {
    maxHttpBufferSize: 64 * 1024,
    cors: {
      origin: (origin, cb) => cb(null, origin ? allowOrigin(origin) : false),
      allowedHeaders: ['Authorization', 'Content-Type', 'X-Access-Token'],
    },
  });

  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    (async () => {
      const check = await svc.tokens.checkAccess(token);
      return check.state === 'valid' ? await getUser(svc.db, check.userId) : undefined;
    })().then(
      (user) => {
        if (!user) return next(new Error('Unauthorized'));
        socket.data.userId = user.id;
        next();
      },
      () => next(new Error('Unauthorized')),
    );
  });

  io.on('connection', (socket) => {
    const userId: string = socket.data.userId;
    socket.join(room(userId));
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
  return io;
}
