/*
 * Runs one operator command against the server's database and turns its outcome into an exit code:
 * 0 when done, 2 with the usage text when the command or its arguments are not understood, 1 when
 * something threw. Started directly, it loads the settings and sends `backup` to runBackup before
 * any database is opened here; anything else gets a database with a pool of one, goes through
 * runAdmin, and the database is closed before the exit. Results are written through an `out`
 * callback, so both functions also work without a console.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { backupSqlite } from './backup.ts';
import { loadConfig, type ServerConfig } from './config.ts';
import { type Db, openDatabase } from './db/index.ts';
import { CATALOGUE_COMMANDS, CATALOGUE_USAGE, runCatalogueCommand } from './catalogue.ts';
import { activateSubscription, createSubscription, judgeProofFalse } from './subscriptions.ts';

/**
 * The operator's command over the same database as the server (same settings:
 * KORVEL_DATA_DIR or KORVEL_DATABASE_URL). `npm run admin -- <command> ...`.
 */

const USAGE = `npm run admin -- <command>
  subscriptions [phone]          drivers' subscriptions, latest first (one driver with a phone number)
  proofs [phone]                 payment proofs, latest first
  activate <subscription id>     activate a subscription from now (monthly: for its months)
  fake <proof id>                judge a payment proof false (its subscription is no longer active)
  add <phone> monthly|triply <months or trips> <price>
                                 ask for a subscription for a driver, as a payment proof does
${CATALOGUE_USAGE}
  backup <file>                  SQLite: a consistent copy of the database into a new file, while the server runs
                                 (on PostgreSQL: pg_dump, see the README)`;

/**
 * Cuts the ISO text to its date, so the day is the UTC one: 23:30 UTC on 1 March prints 1 March,
 * although Algeria is already on the 2nd. Null alone gives '-'; 0 would print 1970-01-01.
 */
const day = (ms: number | null) => (ms === null ? '-' : new Date(ms).toISOString().slice(0, 10));

/**
 * The number is compared with `local` exactly as typed, without the normalising that registration
 * applies, so another spelling of the same number finds no account.
 */
async function userByPhone(db: Db, phone: string) {
  const u = await db.selectFrom('users').select(['id', 'type']).where('local', '=', phone).executeTakeFirst();
  if (!u) throw new Error(`no account with the number ${phone}`);
  return u;
}

/**
 * Inside the switch, `break` means badly formed arguments and leads to the usage text and code 2,
 * while a well-formed command that cannot be carried out throws, leaving the message and exit code
 * to the caller.
 */
export async function runAdmin(db: Db, args: string[], out: (line: string) => void, uploadsDir?: string): Promise<number> {
  const [command, ...rest] = args;
  if (CATALOGUE_COMMANDS.has(command)) {
    // The catalogue gets the whole `args`, command name included. The settings are loaded here
    // only when the caller passed no uploads folder.
    if ((await runCatalogueCommand(db, uploadsDir ?? loadConfig().uploadsDir, args, out)) === 0) return 0;
    out(USAGE);
    return 2;
  }
  switch (command) {
    case 'subscriptions': {
      // The left join keeps subscriptions that have no proof. Ordering by id as well fixes the
      // order of rows created in the same millisecond.
      let q = db
        .selectFrom('subscriptions as s')
        .innerJoin('users as u', 'u.id', 's.user_id')
        .leftJoin('proofs as p', 'p.id', 's.proof_id')
        .select(['s.id', 'u.local', 's.type', 's.period', 's.prix', 's.nbr_trip', 's.current_nbr_trip', 's.is_active',
          's.date_created', 's.date_expired', 's.proof_id', 'p.isfake'])
        .orderBy('s.created_at', 'desc')
        .orderBy('s.id', 'desc');
      // Query builders are immutable, so the narrowed query must be assigned back. An unknown
      // number is no error here: only the heading is printed and the code is 0.
      if (rest[0]) q = q.where('u.local', '=', rest[0]);
      out('id\tphone\ttype\tperiod\tprice\ttrips used\tactive\tfrom\tto\tproof\tfalse proof');
      for (const s of await q.execute()) {
        const used = s.type === 'triply' ? `${s.current_nbr_trip}/${s.nbr_trip}` : '-';
        out([s.id, s.local, s.type, s.period, s.prix, used, s.is_active ? 'yes' : 'no', day(s.date_created),
          day(s.date_expired), s.proof_id ?? '-', s.isfake ? 'yes' : 'no'].join('\t'));
      }
      return 0;
    }
    case 'proofs': {
      let q = db
        .selectFrom('proofs as p')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select(['p.id', 'u.local', 'p.type', 'p.period', 'p.prix', 'p.image', 'p.isfake', 'p.created_at'])
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc');
      if (rest[0]) q = q.where('u.local', '=', rest[0]);
      out('id\tphone\ttype\tperiod\tprice\tpicture\tfalse\tsent');
      for (const p of await q.execute()) {
        out([p.id, p.local, p.type ?? '-', p.period ?? '-', p.prix ?? '-', p.image ?? '-', p.isfake ? 'yes' : 'no', day(p.created_at)].join('\t'));
      }
      return 0;
    }
    case 'activate':
      if (!rest[0]) break;
      if (!(await activateSubscription(db, rest[0]))) throw new Error(`no subscription ${rest[0]} to activate (or its proof was judged false)`);
      out(`activated ${rest[0]}`);
      return 0;
    case 'fake':
      if (!rest[0]) break;
      if (!(await judgeProofFalse(db, rest[0]))) throw new Error(`no proof ${rest[0]}`);
      out(`judged false ${rest[0]}`);
      return 0;
    case 'add': {
      const [phone, type, period, prix] = rest;
      // Missing arguments become '' and fail the patterns. The period must be 1 to 9999 without a
      // leading zero ("12" passes, "05" does not), and the price 0 to 9999999.
      if (!phone || (type !== 'monthly' && type !== 'triply') || !/^[1-9]\d{0,3}$/.test(period ?? '') || !/^\d{1,7}$/.test(prix ?? '')) break;
      const u = await userByPhone(db, phone);
      if (u.type !== 'Driver') throw new Error(`${phone} is not a driver's number`);
      out(`added ${await createSubscription(db, { user_id: u.id, type, period: Number(period), prix: Number(prix) })}`);
      return 0;
    }
  }
  out(USAGE);
  return 2;
}

/** `backup <file>`: taken beside the server's own connections, not through the command's. */
export async function runBackup(config: Pick<ServerConfig, 'databaseUrl' | 'dataDir'>, target: string | undefined, out: (line: string) => void) {
  if (!target) {
    out(USAGE);
    return 2;
  }
  if (config.databaseUrl) {
    throw new Error('the database is on PostgreSQL: back it up with PostgreSQL\'s own tools, e.g. pg_dump --format=custom (see the README)');
  }
  const { pages } = await backupSqlite(join(config.dataDir, 'korvel.sqlite'), target);
  out(`backed up ${pages} pages to ${target}`);
  return 0;
}

// True only when this module is the script Node was started with, so importing it runs no command.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const config = loadConfig();
  if (process.argv[2] === 'backup') {
    let code = 1;
    try {
      code = await runBackup(config, process.argv[3], (line) => console.log(line));
    } catch (err) {
      console.error((err as Error).message);
    }
    process.exit(code);
  }
  const db = await openDatabase({ url: config.databaseUrl, file: join(config.dataDir, 'korvel.sqlite'), poolSize: 1 });
  let code = 1;
  try {
    code = await runAdmin(db, process.argv.slice(2), (line) => console.log(line), config.uploadsDir);
  } catch (err) {
    console.error((err as Error).message);
  } finally {
    // Closed here because process.exit below does not wait for pending asynchronous work.
    await db.destroy();
  }
  process.exit(code);
}
