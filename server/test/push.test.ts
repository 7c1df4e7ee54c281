/*
 * Tests push messages through a running server and, at the end, `PushService` by itself with
 * made-up senders. In the server tests `device` registers a phone and its language, and `inbox`
 * opens a socket that stands for the user's open app and collects what arrives. Messages are
 * started either by calling the server's push service directly or by saving a chat message.
 * Delivery is not awaited by the call that causes it, so the tests pause before they read an
 * inbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { io as connect, type Socket } from 'socket.io-client';
import { preview } from '../chat-push.ts';
import { PushService, type PushPayload, type PushSender } from '../push.ts';
import { type Account, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
/**
 * Filled by `inbox` and emptied of connections in `after`, before the server they are connected to
 * is closed.
 */
const sockets: Socket[] = [];

before(async () => {
  t = await startServer();
});
after(async () => {
  for (const s of sockets) s.disconnect();
  await t.close();
});

/**
 * Resolves once the socket is connected, so a message sent after the await has somewhere to go.
 * The returned array is live: later messages are added to it while the test already holds it.
 */
async function inbox(who: Account) {
  const s = connect(t.base.replace(/\/$/, ''), { auth: { token: who.token }, transports: ['websocket'], reconnection: false });
  sockets.push(s);
  const got: any[] = [];
  // Attached before the connection is up, so that nothing sent right after connecting is lost.
  s.on('push', (m) => got.push(m));
  await new Promise<void>((res, rej) => {
    s.on('connect', () => res());
    s.on('connect_error', rej);
  });
  return got;
}

const TEXTS = { en: 'A trip was published', fr: 'Un voyage a été publié', ar: 'تم نشر رحلة' };

/**
 * The token includes the user and the language, so two accounts never share one. Without `lang`
 * the member is left out of the request, which is how a phone of no known language is made. The
 * returned record's `_id` is needed to switch the device off.
 */
async function device(who: Account, lang?: string) {
  const r = await t.env(who, 'new_device', { device_token: `web-${who.id}-${lang}`, user_id: who.id, ...(lang ? { lang } : {}) });
  assert.equal(r.status, 200, r.text);
  return r.body;
}

describe('push messages', () => {
  it('go to the user\'s open app over the channel, in the language the device registered, to nobody else', async () => {
    const [a, b] = await Promise.all([t.member('Passanger'), t.member('Passanger')]);
    await device(a, 'ar');
    await device(b, 'fr');
    // Both apps are open, so an empty inbox for the second user means that nothing was sent to
    // them, not that they were away.
    const [ia, ib] = await Promise.all([inbox(a), inbox(b)]);
    assert.equal(await t.server.services.push.notify(a.id, TEXTS, { kind: 'trip' }), true);
    // The pause also gives a wrongly addressed message time to arrive; without it the empty list
    // below would prove little.
    await sleep(150);
    // The extra data is merged into the message beside the text chosen for the registered
    // language.
    assert.deepEqual(ia, [{ kind: 'trip', message: 'تم نشر رحلة', wasTapped: false }]);
    assert.deepEqual(ib, []);
  });

  it('follow a language change made later through app_lang', async () => {
    const a = await t.member('Passanger');
    await device(a, 'en');
    const r = await t.env(a, 'app_lang', { user_id: a.id, lang: 'fr' });
    assert.equal(r.status, 200, r.text);
    const got = await inbox(a);
    await t.server.services.push.notify(a.id, TEXTS);
    await sleep(150);
    // The optional access makes a missing message fail as a comparison instead of as a type error.
    assert.equal(got[0]?.message, 'Un voyage a été publié');
  });

  it('are not sent without a device, nor while notifications are switched off', async () => {
    const a = await t.member('Passanger');
    const got = await inbox(a);
    // An open app is not enough: without a registered device `notify` answers false and sends
    // nothing.
    assert.equal(await t.server.services.push.notify(a.id, TEXTS), false);
    const d = await device(a, 'en');
    // Switches off by the device's record id, not by its token or the user.
    const off = await t.env(a, 'disable_notifi', d._id);
    assert.equal(off.status, 200, off.text);
    assert.equal(await t.server.services.push.notify(a.id, TEXTS), false);
    await sleep(100);
    // One check for both attempts, after a pause in which either could have arrived.
    assert.deepEqual(got, []);
  });
});

describe('chat messages', () => {
  // `who` sends, while `driver` and `passenger` name the conversation. Keeping them apart lets the
  // last test here send as someone who is in neither role.
  const say = (who: Account, driver: Account, passenger: Account, message: string) =>
    t.env(who, 'addchat', { message, passanger: passenger.id, driver: driver.id, author: who.type });

  it("reach the other party's phones in their language, naming the sender, and not the sender's", async () => {
    const [driver, passenger] = await Promise.all([t.register('Driver'), t.register('Passanger')]);
    await t.profile(driver, { firstname: 'Karim', lastname: 'Haddad' });
    await t.profile(passenger, { firstname: 'Lina', lastname: 'Saidi' });
    await device(driver, 'ar');
    await device(passenger, 'fr');
    const [toDriver, toPassenger] = await Promise.all([inbox(driver), inbox(passenger)]);

    // Contains a line break on purpose: the push text expected below has a space in its place.
    const asked = await say(passenger, driver, passenger, 'On my way,\nsee you at the station');
    assert.equal(asked.status, 200, asked.text);
    const answered = await say(driver, driver, passenger, 'Ok');
    assert.equal(answered.status, 200, answered.text);
    await sleep(200);
    const data = { kind: 'chat', driver: driver.id, passanger: passenger.id, wasTapped: false };
    // Each list must hold exactly one message, the other party's, so this also shows that senders
    // get no push for their own.
    assert.deepEqual(toDriver, [{ ...data, message: 'رسالة جديدة من Lina Saidi: On my way, see you at the station' }]);
    assert.deepEqual(toPassenger, [{ ...data, message: 'Nouveau message de Karim Haddad : Ok' }]);
  });

  it('name the role of a sender without a profile, in English for a phone of no known language', async () => {
    // `register` leaves the driver without a profile, and so without a name to show; `member` is
    // used for the passenger.
    const [driver, passenger] = await Promise.all([t.register('Driver'), t.member('Passanger')]);
    await device(passenger);
    const got = await inbox(passenger);
    const long = 'x'.repeat(200);
    assert.equal((await say(driver, driver, passenger, long)).status, 200);
    await sleep(200);
    assert.equal(got.length, 1);
    // Builds the expected text with `preview` itself; the next check pins down its length
    // separately.
    assert.equal(got[0].message, `New message from your driver: ${preview(long)}`);
    // Spreading counts whole characters instead of UTF-16 units. The 200 characters are cut to 80.
    assert.equal([...preview(long)].length, 80);
  });

  it('are not pushed for a refused message', async () => {
    const [driver, passenger, outsider] = await Promise.all([t.member('Driver'), t.member('Passanger'), t.member('Passanger')]);
    await device(driver, 'en');
    const got = await inbox(driver);
    // The sender has an account but is neither party of the conversation named in the request.
    const r = await say(outsider, driver, passenger, 'not mine to send');
    assert.equal(r.status, 403);
    await sleep(150);
    assert.deepEqual(got, []);
  });
});

describe('push layer', () => {
  it('hands the sender the enabled device tokens and English when no language was registered; a failing sender fails nobody', async () => {
    const sent: [string, string[], PushPayload][] = [];
    // `void` drops the number that `push` returns, because `send` promises no value.
    const sender: PushSender = { name: 'fake', send: async (...args) => void sent.push(args) };
    // The second argument is the lookup that supplies a user's language and device tokens, so no
    // database is needed here.
    const svc = new PushService(sender, async () => ({ lang: null, deviceTokens: ['tok-1'] }));
    assert.equal(await svc.notify('u1', TEXTS), true);
    // The sender receives the user id, the tokens and the finished payload. With no extra data
    // given to `notify`, the payload is the text alone.
    assert.deepEqual(sent, [['u1', ['tok-1'], { message: 'A trip was published' }]]);

    const lines: string[] = [];
    // This sender throws each time. `notify` has to turn that into false and a log line, so that a
    // push service that is down doesn't break the action that caused the message.
    const broken = new PushService({ name: 'broken', send: async () => { throw new Error('service down'); } }, async () => ({ lang: 'fr', deviceTokens: ['x'] }), (l) => lines.push(l));
    assert.equal(await broken.notify('u2', TEXTS), false);
    assert.match(lines[0], /service down/);
  });
});
