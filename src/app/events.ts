import { Injectable } from '@angular/core';

export type EventHandler = (...values: any[]) => void;

/**
 * The app-wide publish-and-subscribe bus (`isconnection`, `cordonatesfrom`,
 * `user:photo` ...). Handlers run synchronously, in subscription order.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<string, EventHandler[]>();

  /** Subscribes and returns the matching unsubscribe function. */
  subscribe(name: string, handler: EventHandler): () => void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
    return () => this.unsubscribe(name, handler);
  }

  unsubscribe(name: string, handler?: EventHandler): void {
    if (!handler) {
      this.handlers.delete(name);
      return;
    }
    const list = this.handlers.get(name);
    if (!list) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.handlers.delete(name);
  }

  publish(name: string, ...values: unknown[]): void {
    // Copy first: a handler may unsubscribe (or subscribe) while we iterate.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(...values);
  }

  /** Number of live handlers for an event (used by tests and leak checks). */
  count(name: string): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}
