import { Page, expect } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

// Helpers of the driver's trips, trip details, statistics and chat browser tests.

/** Pushes a screen by name on the stack on show, as a screen of the app would. */
export async function pushScreen(page: Page, name: string, params: Record<string, unknown>): Promise<void> {
  await page.evaluate(([n, p]) => (window as any).korvelNav.push(n, p, 'current'), [name, params] as const);
}

/** A chat-channel socket of our own in the test process, collecting every `new message`. */
export async function listeningSocket(baseURL: string, token: string): Promise<{ socket: Socket; received: unknown[] }> {
  const received: unknown[] = [];
  const socket = io(new URL(baseURL).origin, { auth: { token }, transports: ['websocket'], reconnection: false });
  socket.on('new message', (m: unknown) => received.push(m));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return { socket, received };
}

/** The chat room's bubbles as [text, own message?]. */
export async function bubbles(page: Page): Promise<[string, boolean][]> {
  return page.locator('page-chat-room .bubble').evaluateAll((els) =>
    els.map((e) => [e.textContent ?? '', e.classList.contains('mine')] as [string, boolean]),
  );
}

/** Types and sends a chat message through the chat room's input. */
export async function say(page: Page, text: string): Promise<void> {
  const room = page.locator('page-chat-room');
  await room.locator('textarea').fill(text);
  await room.getByRole('button', { name: /^(send|envoyer|إرسال)$/i }).click();
  await expect(room.locator('textarea')).toHaveValue('');
}
