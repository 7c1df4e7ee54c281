/*
 * Checks what the trusted proxy setting accepts and what it changes in a running server. The first
 * suite only passes values to `loadConfig` and starts nothing. In the second, each test starts a
 * server with its own setting and puts it in `servers` for the `after` hook to close. There the
 * test's own loopback connection plays the proxy, and the forwarded headers stand for the users
 * behind it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { loadConfig } from '../config.ts';
import { jpeg, newNumber, startServer, type TestServer } from './helpers.ts';

// Behind a TLS proxy or a load balancer every request comes from the proxy's address:
// the per-address limits would count all users together, and picture addresses would
// say http. The proxies named in the settings are believed; no one else is.

const sendFrom = (t: TestServer, forwarded: string) =>
  t.call('api/verify/send', { number: newNumber() }, { headers: { 'X-Forwarded-For': forwarded } });

describe('the trusted proxy setting', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-proxy-'));
  // Each row holds a value and the setting it must give; a regular expression means that loading
  // must throw a matching message. Digits become a number, and a comma-separated list becomes
  // trimmed entries. "0" is refused rather than read as "no proxy", and so is /33, since an IPv4
  // prefix ends at 32.
  const rows: [string | undefined, unknown][] = [
    [undefined, false],
    ['', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1 ', ['10.0.0.0/8', '::1']],
    ['fd00::/8', ['fd00::/8']],
    ['0', /KORVEL_TRUST_PROXY/],
    ['true', /"true" is not an address/],
    ['10.0.0.0/33', /KORVEL_TRUST_PROXY/],
    ['proxy.internal', /KORVEL_TRUST_PROXY/],
  ];
  // One test per row, with the value in its title, so a failure shows which setting was misread.
  for (const [value, expected] of rows) {
    it(`KORVEL_TRUST_PROXY=${JSON.stringify(value)}`, () => {
      // For the undefined row the variable is left out altogether, as on a machine where nobody
      // set it.
      const env = { KORVEL_DATA_DIR: dataDir, ...(value === undefined ? {} : { KORVEL_TRUST_PROXY: value }) };
      if (expected instanceof RegExp) assert.throws(() => loadConfig(env), expected);
      else assert.deepEqual(loadConfig(env).trustProxy, expected);
    });
  }
});

describe('behind a trusted proxy', () => {
  const servers: TestServer[] = [];
  // Returns the combined promise, so the runner waits until each server has closed.
  after(() => Promise.all(servers.map((s) => s.close())));

  it('counts the code limit per forwarded address', async () => {
    const t = await startServer({ trustProxy: ['127.0.0.1'], verifyAddressLimit: 2 });
    servers.push(t);
    const statuses = [];
    for (const from of ['198.51.100.7', '198.51.100.7', '203.0.113.9', '203.0.113.9', '198.51.100.7']) {
      // Sent one after another, so it is certain which request goes over the limit.
      statuses.push((await sendFrom(t, from)).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
  });

  it('ignores the forwarded address from a connection that is not a trusted proxy', async () => {
    // The trusted address is not the one the test connects from, so the header is ignored. Three
    // different forwarded addresses then count as one, and the third request exceeds the limit of
    // 2.
    const t = await startServer({ trustProxy: ['192.0.2.1'], verifyAddressLimit: 2 });
    servers.push(t);
    const statuses = [];
    for (const from of ['198.51.100.7', '203.0.113.9', '198.51.100.8']) statuses.push((await sendFrom(t, from)).status);
    assert.deepEqual(statuses, [200, 200, 429]);
  });

  // The same upload with the same forwarded https, once believed and once not. The connection
  // itself is plain http, so an untrusted header leaves the address at http.
  for (const [trustProxy, scheme] of [[1, 'https'], [false, 'http']] as const) {
    it(`gives picture addresses ${scheme} for a forwarded https when the proxy is ${trustProxy ? '' : 'not '}trusted`, async () => {
      const t = await startServer({ trustProxy });
      servers.push(t);
      const driver = await t.member('Driver');
      const form = new FormData();
      form.append('user_image', new Blob([jpeg()], { type: 'image/jpeg' }), 'me.jpg');
      const r = await t.call(`api/auth/profile_userr/${driver.profileId}`, undefined, {
        method: 'POST',
        auth: null,
        headers: { 'X-Access-Token': driver.token, 'X-Forwarded-Proto': 'https' },
        raw: form,
      });
      assert.equal(r.status, 200, r.text);
      // The pattern is anchored and includes `://`, so "http" can't pass for "https". The
      // backslashes are doubled because the pattern is built from a string.
      assert.match(r.body.url, new RegExp(`^${scheme}://127\\.0\\.0\\.1:\\d+/uploads/[0-9a-f]+\\.jpg$`));
    });
  }
});
