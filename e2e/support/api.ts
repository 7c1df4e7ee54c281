import { APIRequestContext, expect } from '@playwright/test';
import { ownNumber } from './own-data';

// What every browser test needs of the local server's API: the fixed header,
// fresh phone numbers and a number proven through the SMS code.

export const AUTHORIZATION = process.env.KORVEL_AUTHORIZATION ?? 'KorvelDzApp01';
const JSON_HEADERS = { 'Content-Type': 'application/json', Authorization: AUTHORIZATION };

/** A fresh national mobile number, unique across the workers and repeats of a run. */
export const freshNumber = ownNumber;

/** "0555123456" -> "+213555123456". */
export function international(national: string): string {
  return `+213${national.replace(/^0/, '')}`;
}

/** A JSON call with the two API headers; fails the test unless the server answers 2xx. */
export async function post(request: APIRequestContext, path: string, data: unknown, headers: Record<string, string> = {}) {
  const res = await request.post(path, { data, headers: { ...JSON_HEADERS, ...headers } });
  const body = await res.json().catch(() => ({}));
  expect(res.ok(), `${path} answered ${res.status()}: ${JSON.stringify(body)}`).toBeTruthy();
  return body;
}

/** The last code the server texted to a number (test hook of the local server). */
export async function lastCode(request: APIRequestContext, national: string): Promise<string> {
  const res = await request.get(`api/test/last-code?number=${encodeURIComponent(international(national))}`);
  expect(res.ok(), `no code was sent to ${national}`).toBeTruthy();
  return (await res.json()).code as string;
}

/** Proves a number through the SMS code, as a phone would; gives the proof. */
export async function verifyNumber(request: APIRequestContext, national: string): Promise<string> {
  await post(request, 'api/verify/send', { number: international(national) });
  const code = await lastCode(request, national);
  const answer = await post(request, 'api/verify/check', { number: international(national), code });
  expect(answer.verified).toBe(international(national));
  return answer.proof as string;
}
