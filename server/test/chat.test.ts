/*
 * Checks who may join the chat channel and who receives what is emitted there, using real
 * socket.io clients against a running server. A message is first saved over HTTP with `addchat`,
 * then its saved form is emitted as `save message`, and the arrays filled by `collect` show which
 * sockets got it back as `new message`. Listeners must be attached before the emit, since nothing
 * is kept for a late one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { io as connect, type Socket } from 'socket.io-client';
import { type Account, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
let driver: Account;
let passenger: Account;
let otherPassenger: Account;
let otherDriver: Account;
const sockets: Socket[] = [];

before(async () => {
  t = await startServer();
  [driver, passenger, otherPassenger, otherDriver] = await Promise.all([
    t.member('Driver'),
    t.member('Passanger'),
    t.member('Passanger'),
    t.member('Driver'),
  ]);
});
after(async () => {
  for (const s of sockets) s.disconnect();
  await t.close();
});

/** Connects with the token in the handshake; resolves once admitted, rejects when refused. */
function open(token: unknown): Promise<Socket> {
  // Reconnection is off, so a refused socket reports its error once and does not try again behind
  // the test's back.
  const s = connect(t.base.replace(/\/$/, ''), { auth: { token }, transports: ['websocket'], reconnection: false });
  // Registered before the outcome is known, so refused sockets are disconnected in `after` too.
  sockets.push(s);
  return new Promise((res, rej) => {
    s.on('connect', () => res(s));
    s.on('connect_error', (e) => rej(e));
  });
}

function collect(s: Socket) {
  const got: any[] = [];
  s.on('new message', (m) => got.push(m));
  return got;
}

describe('chat channel', () => {
  it('refuses a socket without a valid access token', async () => {
    for (const token of [undefined, '', 'garbage', await t.expiredToken(driver)]) {
      await assert.rejects(open(token), /Unauthorized/);
    }
  });

  it('relays a saved message as new message to its driver and passenger only', async () => {
    const [d, p, op, od, d2] = await Promise.all([
      open(driver.token),
      open(passenger.token),
      open(otherPassenger.token),
      open(otherDriver.token),
      open(driver.token), // the driver's second screen
    ]);
    const inbox = { d: collect(d), p: collect(p), op: collect(op), od: collect(od), d2: collect(d2) };
    const saved = (await t.env(passenger, 'addchat', { message: 'On my way?', passanger: passenger.id, driver: driver.id, author: 'Passanger' })).body;
    p.emit('save message', saved);
    // A message that must not arrive raises no event to wait for, so the test allows a fixed time
    // and then counts. The sender `p` is among those expected to receive it.
    await sleep(300);
    for (const key of ['d', 'p', 'd2'] as const) {
      assert.equal(inbox[key].length, 1, key);
      assert.deepEqual(inbox[key][0], saved);
    }
    assert.deepEqual([inbox.op.length, inbox.od.length], [0, 0]);
  });

  it('relays nothing emitted by an outsider, nor made-up or altered messages', async () => {
    const [d, p, op] = await Promise.all([open(driver.token), open(passenger.token), open(otherPassenger.token)]);
    const inbox = { d: collect(d), p: collect(p) };
    const saved = (await t.env(driver, 'addchat', { message: 'Yes', passanger: passenger.id, driver: driver.id, author: 'Driver' })).body;
    op.emit('save message', saved); // not a party
    op.emit('save message', { message: 'spoofed', passanger: passenger.id, driver: driver.id, author: 'Driver' }); // never saved
    op.emit('save message', 'text');
    await sleep(300);
    // Checked before the next emit, so the one message counted below can only stem from the
    // driver's own.
    assert.deepEqual([inbox.d.length, inbox.p.length], [0, 0]);
    // A party that alters the text still relays only what was stored.
    d.emit('save message', { ...saved, message: 'altered' });
    await sleep(300);
    assert.equal(inbox.p.length, 1);
    assert.equal(inbox.p[0].message, 'Yes');
  });
});
