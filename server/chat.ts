import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { getUser, type Services } from './context.ts';
import { chatRecord, type ChatRow } from './profile.ts';
import { userRoom as room } from './push.ts';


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
    const check = svc.tokens.checkAccess(token);
    const user = check.state === 'valid' ? getUser(svc.db, check.userId) : undefined;
    if (!user) return next(new Error('Unauthorized'));
    socket.data.userId = user.id;
    next();
  });

  io.on('connection', (socket) => {
    const userId: string = socket.data.userId;
    socket.join(room(userId));
    socket.on('save message', (payload: unknown) => {
      const id = payload && typeof payload === 'object' ? (payload as { _id?: unknown })._id : undefined;
      if (typeof id !== 'string' || !/^[a-f0-9]{24}$/.test(id)) return;
      const row = svc.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as ChatRow | undefined;
      if (!row || (row.driver !== userId && row.passanger !== userId)) return;
      io.to([room(row.driver), room(row.passanger)]).emit('new message', chatRecord(row));
    });
  });
  return io;
}
