import assert from 'node:assert/strict';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../admin.ts';
import { type Account, jpeg, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
let driver: Account;
let other: Account;
let passenger: Account;
before(async () => {
  t = await startServer();
  driver = await t.member('Driver');
  other = await t.member('Driver');
  passenger = await t.member('Passanger');
});
after(() => t.close());

function proofForm(fields: Record<string, unknown>, file: Buffer | null = jpeg(256)) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, String(v));
  if (file) f.append('proofImage', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'proof.jpg');
  return f;
}
const sendProof = (path: 'add_proofMonthly' | 'add_proofTriply', who: Account | null, fields: Record<string, unknown>, file?: Buffer | null) =>
  t.call(`api/auth/${path}`, undefined, {
    raw: proofForm(fields, file),
    auth: null,
    headers: who ? { 'X-Access-Token': who.token } : {},
  });

const offers = async () => (await t.env(driver, 'get_offers')).body as { _id: string; type: string; period: number; prix: number; url: string }[];
const current = async (who: Account) => (await t.env(who, 'getuser_offers', { id: who.id })).body;
const previous = async (who: Account) => (await t.env(who, 'getuser_offershis', { id: who.id })).body;
const uploads = () => readdirSync(join(t.dataDir, 'uploads'));

describe('offer catalogue', () => {
  it('starts with offers and per-language payment methods whose pictures are served', async () => {
    const list = await offers();
    assert.deepEqual(
      list.map((o) => [o.type, o.period, o.prix]),
      [['monthly', 1, 2000], ['monthly', 3, 5000], ['triply', 10, 1500]],
    );
    const methods = (await t.env(driver, 'get_methods')).body as { lang: string; url: string }[];
    assert.deepEqual([...new Set(methods.map((m) => m.lang))].sort(), ['Ar', 'En', 'Fr']);
    for (const url of [list[0].url, methods[0].url]) {
      const r = await fetch(url);
      assert.equal(r.status, 200, url);
      assert.equal(r.headers.get('content-type'), 'image/png');
    }
  });

  it('is for drivers only', async () => {
    assert.equal((await t.env(passenger, 'get_offers')).status, 403);
    assert.equal((await t.env(null, 'get_methods')).status, 401);
    assert.equal((await t.env(passenger, 'getuser_offers', { id: passenger.id })).status, 403);
  });

  it('is changed with the operator command: add, change, remove an offer, set a language\'s methods', async () => {
    const picture = join(t.dataDir, 'operator.jpg');
    writeFileSync(picture, jpeg(500));
    const lines: string[] = [];
    const run = (...args: string[]) => runAdmin(t.db, args, (l) => lines.push(l), join(t.dataDir, 'uploads'));

    assert.equal(await run('offer-add', 'triply', '5', '900', picture), 0);
    const added = (await offers()).at(-1)!;
    assert.deepEqual([added.type, added.period, added.prix], ['triply', 5, 900]);
    assert.match(added.url, /\/uploads\/[a-f0-9]{32}\.jpg$/);
    assert.equal((await fetch(added.url)).status, 200);

    assert.equal(await run('offer-change', added._id, 'price=1000', 'position=0'), 0);
    assert.deepEqual((await offers())[0], { ...added, prix: 1000 });

    const before = uploads().length;
    assert.equal(await run('offer-remove', added._id), 0);
    assert.equal((await offers()).some((o) => o._id === added._id), false);
    assert.equal(uploads().length, before - 1, 'the removed offer\'s picture is deleted');

    assert.equal(await run('methods-set', 'Fr', picture, picture), 0);
    const methods = (await t.env(driver, 'get_methods')).body as { lang: string; url: string }[];
    const fr = methods.filter((m) => m.lang === 'Fr');
    assert.equal(fr.length, 2);
    assert.ok(fr.every((m) => /\/uploads\//.test(m.url)));
    assert.equal(methods.filter((m) => m.lang === 'En').length, 2, 'other languages unchanged');

    // Wrong input changes nothing.
    const snapshot = await t.snapshot(['offers', 'payment_methods']);
    for (const args of [
      ['offer-add', 'weekly', '1', '100', picture],
      ['offer-add', 'monthly', '0', '100', picture],
      ['offer-add', 'monthly', '1', '-5', picture],
      ['methods-set', 'De', picture],
    ]) {
      assert.equal(await run(...args), 2, args.join(' '));
    }
    await assert.rejects(run('offer-add', 'monthly', '1', '100', join(t.dataDir, 'nothing.jpg')));
    writeFileSync(join(t.dataDir, 'text.jpg'), 'not a picture');
    await assert.rejects(run('offer-change', (await offers())[0]._id, `picture=${join(t.dataDir, 'text.jpg')}`), /not a JPEG/);
    await assert.rejects(run('offer-change', (await offers())[0]._id, 'price=abc'), /price/);
    await assert.rejects(run('offer-remove', 'ffffffffffffffffffffffff'), /no offer/);
    assert.equal(await t.snapshot(['offers', 'payment_methods']), snapshot);
    assert.equal(await run('offers'), 0);
    assert.equal(lines.at(-1)!.split('\t')[1], 'triply');
  });
});

describe('payment proofs and subscriptions', () => {
  it('takes the price, period and type from the catalogue offer, whatever the phone sends', async () => {
    const triply = (await offers()).find((o) => o.type === 'triply')!;
    const r = await sendProof('add_proofTriply', driver, { prix: 1, period: 999, type: 'monthly', user_id: driver.id, offer_id: triply._id });
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body.message, 'success');
    const proof = await t.db.selectFrom('proofs').selectAll().where('user_id', '=', driver.id).executeTakeFirstOrThrow();
    assert.deepEqual([proof.type, proof.period, proof.prix, proof.offer_id], ['triply', triply.period, triply.prix, triply._id]);
    assert.match(proof.image!, /^[a-f0-9]{32}\.jpg$/);
    assert.ok(uploads().includes(proof.image!));
    const s = await current(driver);
    assert.deepEqual(
      { type: s.type, period: s.period, prix: s.prix, nbrTrip: s.nbrTrip, currentNbrTrip: s.currentNbrTrip, isActive: s.isActive, isfake: s.isfake },
      { type: 'triply', period: triply.period, prix: triply.prix, nbrTrip: triply.period, currentNbrTrip: 0, isActive: false, isfake: false },
    );
    assert.equal(await previous(driver), null);
  });

  it('refuses a proof for someone else, a passenger, no token, a wrong offer or a bad picture, and stores nothing', async () => {
    const monthly = (await offers()).find((o) => o.type === 'monthly')!;
    const triply = (await offers()).find((o) => o.type === 'triply')!;
    const good = { prix: monthly.prix, period: monthly.period, type: 'monthly', user_id: driver.id, offer_id: monthly._id };
    const before = await t.snapshot(['proofs', 'subscriptions']);
    const files = uploads().length;
    const cases: [string, Account | null, Record<string, unknown>, number, (Buffer | null)?][] = [
      ['another driver\'s user_id', other, good, 403],
      ['no user_id', driver, { ...good, user_id: undefined }, 403],
      ['a passenger', passenger, { ...good, user_id: passenger.id }, 403],
      ['no token', null, good, 401],
      ['no offer', driver, { ...good, offer_id: undefined }, 400],
      ['an unknown offer', driver, { ...good, offer_id: 'ffffffffffffffffffffffff' }, 400],
      ['a per-trip offer on the monthly path', driver, { ...good, offer_id: triply._id }, 400],
      ['no picture', driver, good, 400, null],
      ['not a JPEG', driver, good, 400, Buffer.from('GIF89a-------')],
      ['over 5 MB', driver, good, 500, jpeg(5 * 1024 * 1024 + 10)],
    ];
    for (const [name, who, fields, status, file] of cases) {
      const clean = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
      const r = await sendProof('add_proofMonthly', who, clean, file);
      assert.equal(r.status, status, `${name}: ${r.text}`);
    }
    assert.equal(await t.snapshot(['proofs', 'subscriptions']), before);
    assert.equal(uploads().length, files);
    // Nobody reads another driver's subscriptions.
    assert.equal((await t.env(other, 'getuser_offers', { id: driver.id })).status, 403);
  });

  it('shows the newest subscription as current, the one before as previous; the operator activates one and judges another false', async () => {
    const operator = (...args: string[]) => runAdmin(t.db, args, () => undefined);
    const monthly = (await offers()).find((o) => o.type === 'monthly' && o.period === 3)!;
    const r = await sendProof('add_proofMonthly', other, { user_id: other.id, offer_id: monthly._id });
    assert.equal(r.status, 200, r.text);
    const first = r.body._id as string;
    // The operator activates it: from now, for its three months.
    const before = Date.now();
    assert.equal(await operator('activate', first), 0);
    const active = await current(other);
    assert.deepEqual([active._id, active.isActive], [first, true]);
    assert.ok(active.dateCreated >= before && active.dateCreated <= Date.now());
    const months = new Date(active.dateExpired).getUTCMonth() - new Date(active.dateCreated).getUTCMonth();
    assert.equal((months + 12) % 12, 3);

    await new Promise((done) => setTimeout(done, 5));
    const second = await sendProof('add_proofMonthly', other, { user_id: other.id, offer_id: monthly._id });
    assert.equal((await current(other))._id, second.body._id);
    assert.equal((await previous(other))._id, first);
    assert.deepEqual((await t.env(other, 'check_fake_proof', { user: other.id })).body, { isfake: false });

    // The operator judges the new proof false: it can no longer be activated.
    const proof = await t.db.selectFrom('subscriptions').select('proof_id').where('id', '=', second.body._id).executeTakeFirstOrThrow();
    assert.equal(await operator('fake', proof.proof_id!), 0);
    assert.deepEqual([(await current(other)).isfake, (await current(other)).isActive], [true, false]);
    assert.deepEqual((await t.env(other, 'check_fake_proof', { user: other.id })).body, { isfake: true });
    await assert.rejects(operator('activate', second.body._id), /judged false/);
    assert.equal((await current(other)).isActive, false);
  });
});
