import { expect, test } from '@playwright/test';
import { TestAccount, createAccount, openShell, toastMessage } from './support/shells';
import { post } from './support/api';
import { bubbles, twoBrowsers, listeningSocket, pushScreen, say } from './support/trips';

// The chat room between a driver and a passenger, each in a browser of their own.

let driver: TestAccount;
let passenger: TestAccount;
let stranger: TestAccount;

test.beforeAll(async ({ request }) => {
  driver = await createAccount(request, 'Driver', { firstname: 'Karim', lastname: 'Benali' });
  passenger = await createAccount(request, 'Passanger', { firstname: 'Amina', lastname: 'Saidi' });
  stranger = await createAccount(request, 'Passanger', { firstname: 'Yacine', lastname: 'Mansouri' });
});

test('driver and passenger chat both ways in real time; a third user receives nothing', async ({ browser, baseURL, request }, info) => {
  const third = await listeningSocket(baseURL!, stranger.token);
  const data = { driver: driver.id, passanger: passenger.id };
  const { first: d, second: p, close } = await twoBrowsers(browser);
  try {
    await openShell(d, driver, 'en');
    await openShell(p, passenger, 'ar');
    await pushScreen(d, 'ChatRoomPage', { data });
    await pushScreen(p, 'ChatRoomPage', { data });
    await expect(d.locator('page-chat-room ion-title')).toHaveText('Messages');
    await expect(p.locator('page-chat-room ion-title')).toHaveText('الرسائل');
    // Both rooms are connected once the history came back; give the sockets their handshake.
    await expect(d.locator('ion-loading')).toHaveCount(0);
    await expect(p.locator('ion-loading')).toHaveCount(0);
    await expect(d.getByRole('button', { name: 'Send' })).toBeDisabled();

    await say(d, 'Salam, I am at the station');
    await expect.poll(() => bubbles(p)).toEqual([['Salam, I am at the station', false]]);
    await expect.poll(() => bubbles(d)).toEqual([['Salam, I am at the station', true]]);

    await say(p, 'وصلت، أنا قادم\nبعد دقيقتين');
    await expect.poll(() => bubbles(d)).toEqual([
      ['Salam, I am at the station', true],
      ['وصلت، أنا قادم\nبعد دقيقتين', false],
    ]);
    await expect.poll(() => bubbles(p)).toEqual([
      ['Salam, I am at the station', false],
      ['وصلت، أنا قادم\nبعد دقيقتين', true],
    ]);
    // Own messages at the right in Arabic too: the conversation keeps its left-to-right layout.
    const own = await p.locator('.bubble.mine').boundingBox();
    const theirs = await p.locator('.bubble.theirs').boundingBox();
    expect(own!.x).toBeGreaterThan(theirs!.x);
    await d.screenshot({ path: info.outputPath('chat-driver-en.png') });
    await p.screenshot({ path: info.outputPath('chat-passenger-ar.png') });

    // The third user's socket heard nothing, and announcing someone else's message relays nothing.
    const history = await post(request, 'api/auth/getchat', {
      token: driver.token, refreshToken: driver.refreshToken, id: driver.id, user: { Passanger: passenger.id, Driver: driver.id },
    });
    expect(history).toHaveLength(2);
    third.socket.emit('save message', history[0]);
    await d.waitForTimeout(500);
    expect(third.received).toEqual([]);
    expect(await bubbles(d)).toHaveLength(2);
    expect(await bubbles(p)).toHaveLength(2);

    // Left: the room's connection closes, so a later message reaches the other side only.
    await d.locator('page-chat-room ion-back-button, page-chat-room ion-buttons[slot="start"] ion-button').first().click();
    await say(p, 'Are you there?');
    await expect.poll(() => bubbles(p)).toHaveLength(3);
  } finally {
    third.socket.close();
    await close();
  }
});

test('a message sent while the other side\'s access token has expired arrives once its session is renewed', async ({ browser, request }) => {
  const data = { driver: driver.id, passanger: passenger.id };
  const { first: d, second: p, close } = await twoBrowsers(browser);
  try {
    await openShell(d, driver, 'en');
    await openShell(p, passenger, 'en');
    await pushScreen(d, 'ChatRoomPage', { data });
    await expect(d.locator('ion-loading')).toHaveCount(0);

    // The passenger's access token runs out before the chat room opens its connection.
    const expired = (await (await request.get(`api/test/expired-access?user=${passenger.id}`)).json()).token as string;
    const stored = () => p.evaluate(() => JSON.parse(localStorage.getItem('korvel.secure.token') ?? 'null'));
    await p.evaluate((t) => localStorage.setItem('korvel.secure.token', JSON.stringify(t)), expired);
    // The chat room's first handshake carries the expired token and is refused.
    const refusals: string[] = [];
    p.on('response', async (r) => {
      if (r.url().includes('/socket.io/') && (await r.text().catch(() => '')).includes('Unauthorized')) refusals.push(r.url());
    });
    await pushScreen(p, 'ChatRoomPage', { data });
    const before = (await bubbles(p)).length;

    await say(d, 'Are you still coming?');
    // The passenger's screen renewed the session (the handshake and the history were refused with
    // the expired token) and shows the message: live, or with the history fetched on reconnection.
    await expect.poll(stored, { timeout: 15_000 }).not.toBe(expired);
    await expect.poll(async () => (await bubbles(p)).map(([t]) => t), { timeout: 15_000 }).toContain('Are you still coming?');
    expect((await bubbles(p)).length).toBeGreaterThan(before);
    expect(refusals.length).toBeGreaterThan(0);
    // And the passenger's reply reaches the driver in real time over the renewed connection.
    await say(p, 'Yes, five minutes');
    await expect.poll(async () => (await bubbles(d)).map(([t]) => t)).toContain('Yes, five minutes');
  } finally {
    await close();
  }
});

test('a message pushed to the other side shows on its shell in its language, and not while its chat room is open', async ({ browser, request }) => {
  const d = await createAccount(request, 'Driver', { firstname: 'Rachid', lastname: 'Kaci' });
  const p = await createAccount(request, 'Passanger', { firstname: 'Nadia', lastname: 'Ferhat' });
  const data = { driver: d.id, passanger: p.id };
  const { first: driverPage, second: passengerPage, close } = await twoBrowsers(browser);
  try {
    await openShell(driverPage, d, 'en');
    await openShell(passengerPage, p, 'fr');
    // The passenger's shell registers its phone (in the shell's language, French) on its own start.
    await expect
      .poll(async () => (await post(request, 'api/auth/get_device', { token: p.token, refreshToken: p.refreshToken, id: p.id, user: { id: p.id } }))?.device_token ?? '')
      .toMatch(/^web-/);
    await pushScreen(driverPage, 'ChatRoomPage', { data });
    await expect(driverPage.locator('ion-loading')).toHaveCount(0);

    const pushed = (page: typeof driverPage) => toastMessage(page).filter({ hasText: /message/i });
    await say(driverPage, 'Je suis à la gare');
    await expect(pushed(passengerPage)).toHaveText(['Nouveau message de Rachid Kaci : Je suis à la gare']);
    const shown = passengerPage.locator('ion-toast', { has: passengerPage.locator('.toast-message', { hasText: 'Nouveau message' }) });
    expect(await shown.evaluate((t: HTMLIonToastElement) => [t.position, t.duration])).toEqual(['top', 5000]);
    // The sender is not told of their own message.
    await expect(pushed(driverPage)).toHaveCount(0);

    await passengerPage.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => (t as HTMLIonToastElement).dismiss()));
    await expect(passengerPage.locator('ion-toast')).toHaveCount(0);
    await pushScreen(passengerPage, 'ChatRoomPage', { data });
    await expect(passengerPage.locator('ion-loading')).toHaveCount(0);
    await say(driverPage, 'Vous arrivez ?');
    await expect.poll(() => bubbles(passengerPage)).toEqual([
      ['Je suis à la gare', false],
      ['Vous arrivez ?', false],
    ]);
    await passengerPage.waitForTimeout(700);
    await expect(passengerPage.locator('ion-toast')).toHaveCount(0);
  } finally {
    await close();
  }
});
