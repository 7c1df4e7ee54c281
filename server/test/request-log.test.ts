import assert from 'node:assert/strict';
import fs, { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'node:test';
import { LOG_WRITE_MAX, requestLogDestination } from '../app.ts';

// The workers of one process share its output: a write larger than a pipe takes in one
// piece can be cut by another worker's, which mixes two lines into one unreadable line.
it('writes the request log in whole lines, none of its writes larger than a pipe takes at once', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'korvel-log-')), 'log');
  const writes: string[] = [];
  const write = fs.write;
  (fs as { write: unknown }).write = (fd: number, data: string | Buffer, ...rest: unknown[]) => {
    writes.push(String(data));
    return (write as (...a: unknown[]) => void)(fd, data, ...rest);
  };
  try {
    const log = requestLogDestination(file);
    await new Promise((res) => log.once('ready', res));
    const lines = Array.from({ length: 5000 }, (_, i) => JSON.stringify({ n: i, url: '/api/auth/searchtrip', pad: 'x'.repeat(i % 300) }));
    for (const line of lines) log.write(line + '\n');
    await new Promise<void>((res, rej) => log.flush((err?: Error) => (err ? rej(err) : res())));
    log.end();

    assert.ok(writes.length > 1, 'the lines were gathered into several writes');
    for (const w of writes) {
      assert.ok(Buffer.byteLength(w) <= LOG_WRITE_MAX, `a write of ${Buffer.byteLength(w)} bytes`);
      assert.ok(w.endsWith('\n'), 'a write ends at the end of a line');
    }
    assert.deepEqual(readFileSync(file, 'utf8').trimEnd().split('\n'), lines);
  } finally {
    (fs as { write: unknown }).write = write;
  }
});
