import { signal } from '@angular/core';
import { PROFILE_WAIT_MS } from './demand-rules';

type Ask = (record: { id: string }) => Promise<any>;

/**
 * The signed-in user's profile id, which a demand or a proposition must carry:
 * asked on each entry; the screen's button stays disabled until it arrives, and
 * when it has not arrived in time the screen says so (`late`).
 */
export class ProfileIdWait {
  readonly value = signal<string | undefined>(undefined);
  private ticket = 0;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly ask: Ask,
    private readonly late: () => void,
  ) {}

  load(userId: string): void {
    const ticket = ++this.ticket;
    clearTimeout(this.timer);
    if (!this.value()) {
      this.timer = setTimeout(() => {
        if (ticket === this.ticket && !this.value()) this.late();
      }, PROFILE_WAIT_MS);
    }
    void this.ask({ id: userId }).then(
      (a) => {
        if (ticket === this.ticket && typeof a?._id === 'string' && a._id) this.value.set(a._id);
      },
      () => undefined,
    );
  }

  stop(): void {
    this.ticket++;
    clearTimeout(this.timer);
  }
}
