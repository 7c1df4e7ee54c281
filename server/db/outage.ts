/**
 * While PostgreSQL cannot be reached (stopped, restarting, failing over, a network cut)
 * every call would fail the same way; it answers 503 with `Retry-After` instead of 500,
 * and the outage is logged once when it starts and once when it ends, however many
 * calls meet it.
 */

/** Seconds a caller is asked to wait before trying again during an outage. */
export const RETRY_AFTER_SECONDS = 5;

// The socket could not be opened or was cut.
const NETWORK_CODES = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'EHOSTDOWN', 'ENETUNREACH',
  'ENETDOWN', 'ENOTFOUND', 'EAI_AGAIN',
]);
// PostgreSQL's own: connection exceptions (class 08), shutting down, restarting, starting
// up, no connection slot left.
const SERVER_CODES = /^(08|57P01$|57P02$|57P03$|53300$)/;
// node-postgres's texts for a connection that ended, or that never got through in time.
const DRIVER_TEXTS = /^(Connection terminated|timeout expired|Client has encountered a connection error)/;

/**
 * True when `err` says the database cannot be reached, rather than that a statement
 * failed (a constraint, a bad value, a lock time-out): those stay ordinary errors.
 */
export function isDatabaseUnreachable(err: unknown, depth = 0): boolean {
  if (!err || typeof err !== 'object' || depth > 3) return false;
  const e = err as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
  if (typeof e.code === 'string' && (NETWORK_CODES.has(e.code) || SERVER_CODES.test(e.code))) return true;
  if (typeof e.message === 'string' && DRIVER_TEXTS.test(e.message)) return true;
  // A host name with several addresses fails with each of them at once.
  if (Array.isArray(e.errors) && e.errors.some((x) => isDatabaseUnreachable(x, depth + 1))) return true;
  return isDatabaseUnreachable(e.cause, depth + 1);
}

/**
 * The state of one process's connection to PostgreSQL. An outage starts with the first
 * failure that says the database cannot be reached; while it lasts, `probe` (one
 * trivial statement) is tried every few seconds, and it ends with the first success
 * of a probe or of a new connection.
 */
export class DatabaseOutage {
  private since: number | null = null;
  private refused = 0;
  private probing = false;
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly probe: () => Promise<unknown>,
    private readonly log: (line: string) => void = (line) => console.error(line),
    private readonly probeEveryMs = 2000,
  ) {}

  get down(): boolean {
    return this.since !== null;
  }

  /**
   * A call failed with `err`: true when that failure is the database being out of reach
   * (the call then answers 503), and the outage is noted.
   */
  noteFailure(err: unknown): boolean {
    if (!isDatabaseUnreachable(err)) return false;
    if (this.since === null) this.begin(err);
    this.refused++;
    return true;
  }

  /**
   * A connection that was idle ended: a database going down shows itself this way
   * first, but so does an operator ending one connection. One probe tells them apart.
   */
  suspect(err: unknown): void {
    if (this.since !== null || this.probing || this.closed || !isDatabaseUnreachable(err)) return;
    void this.tryProbe((failure) => {
      if (isDatabaseUnreachable(failure) && this.since === null) this.begin(failure);
    });
  }

  /** A new connection got through. */
  reached(): void {
    if (this.since === null) return;
    const seconds = ((Date.now() - this.since) / 1000).toFixed(1);
    this.log(`database reachable again after ${seconds} s (${this.refused} calls answered 503 meanwhile)`);
    this.since = null;
    this.refused = 0;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private begin(err: unknown) {
    this.since = Date.now();
    this.refused = 0;
    this.log(`database unreachable: ${(err as Error)?.message || String(err)}; calls answer 503 until it is back`);
    if (this.closed) return;
    this.timer = setInterval(() => void this.tryProbe(), this.probeEveryMs);
    this.timer.unref();
  }

  private async tryProbe(onFailure?: (err: unknown) => void) {
    if (this.probing || this.closed) return;
    this.probing = true;
    try {
      await this.probe();
      this.reached();
    } catch (err) {
      onFailure?.(err);
    } finally {
      this.probing = false;
    }
  }
}
