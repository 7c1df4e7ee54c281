import { Injectable, inject } from '@angular/core';
import { APP_ENV } from '../app/env';

export interface AnalyticsHit {
  kind: 'view' | 'event';
  name: string;
  category?: string;
  action?: string;
  label?: string;
  value?: number;
  newSession?: boolean;
}

/**
 * The analytics tracker. Screens record views and events through this one
 * interface. Without a configured, enabled tracker it keeps the hits in memory
 * (readable by tests and the console) and sends nothing off the machine.
 */
@Injectable({ providedIn: 'root', useFactory: () => new LocalAnalytics() })
export abstract class Analytics {
  abstract start(trackerId: string): Promise<void>;
  abstract trackView(name: string, campaignUrl?: string, newSession?: boolean): void;
  abstract trackEvent(category: string, action: string, label: string, value: number, newSession?: boolean): void;
  abstract allowIdfa(allow: boolean): void;
  abstract readonly hits: readonly AnalyticsHit[];
}

@Injectable()
export class LocalAnalytics extends Analytics {
  private readonly env = inject(APP_ENV);
  private started = false;
  readonly hits: AnalyticsHit[] = [];

  async start(trackerId: string): Promise<void> {
    if (!trackerId) throw new Error('no analytics tracker identifier is set');
    this.started = true;
    (window as unknown as { korvelAnalytics?: AnalyticsHit[] }).korvelAnalytics = this.hits;
  }

  trackView(name: string, _campaignUrl = '', newSession = false): void {
    this.record({ kind: 'view', name, newSession });
  }

  trackEvent(category: string, action: string, label: string, value: number, newSession = false): void {
    this.record({ kind: 'event', name: `${category}/${action}`, category, action, label, value, newSession });
  }

  allowIdfa(_allow: boolean): void {}

  private record(hit: AnalyticsHit): void {
    // Hits before a successful start go nowhere, like a tracker that never started.
    if (!this.started) return;
    this.hits.push(hit);
    if (this.env.analyticsEnabled && !this.env.production) console.debug('analytics', hit);
  }
}
