/*
 * Checks the start-up sequence of the root component with its tracker, network, device, navigation
 * and platform services replaced by fakes. Each test builds the component through `create`, which
 * also captures the callbacks the component hands to the fakes. The test then fires platform
 * readiness or a network change by hand and moves a fake clock forward. That order matters:
 * readiness can be fired only after `create`, and network changes only once the steps that follow
 * readiness have run.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Analytics } from '../platform/analytics';
import { DeviceUi } from '../platform/device-ui';
import { NetworkState } from '../platform/network';
import { MyApp } from './app';
import { Events } from './events';
import { ScreenNav } from './nav/screen-nav';
import { SCREEN_LOADER_TABLE } from './nav/screen-registry';
import { SCREEN_NAMES } from './screen-names';
import { PageBase } from './page-base';

/**
 * Stands in for every screen, so the root stack can load its first page without pulling in a real
 * one.
 */
@Component({ selector: 'test-login', standalone: true, template: '' })
class Login extends PageBase {
  readonly name = 'LoginPage' as const;
}

describe('MyApp start-up', () => {
  // Unset until the component calls the fakes: `ready` is assigned while it is constructed, `loss`
  // and `back` when it starts watching the network after readiness.
  let loss: () => void;
  let back: () => void;
  let ready: () => void;
  const deviceUi = { setStatusBarColor: vi.fn(async () => {}), hideLaunchScreen: vi.fn(async () => {}), exitApp: vi.fn() };
  let analytics: { start: ReturnType<typeof vi.fn>; trackView: ReturnType<typeof vi.fn>; allowIdfa: ReturnType<typeof vi.fn> };

  // `startResult` is what the tracker's start returns, so a test chooses between a tracker that
  // starts and one that fails.
  function create(startResult: Promise<void>) {
    analytics = { start: vi.fn(() => startResult), trackView: vi.fn(), allowIdfa: vi.fn() };
    const loaders = Object.fromEntries(SCREEN_NAMES.map((n) => [n, () => Promise.resolve(Login)]));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        provideIonicAngular({ useSetInputAPI: true, animated: false }),
        { provide: SCREEN_LOADER_TABLE, useValue: loaders },
        { provide: ScreenNav, useValue: { canGoBack: async () => false, pop: async () => {} } },
        { provide: NetworkState, useValue: { watch: (l: () => void, r: () => void) => ((loss = l), (back = r), () => {}) } },
        { provide: DeviceUi, useValue: deviceUi },
        { provide: Analytics, useValue: analytics },
        { provide: Platform, useValue: { ready: () => new Promise<void>((r) => (ready = r)), backButton: { subscribeWithPriority: () => ({ unsubscribe() {} }) } } },
      ],
    });
    const fixture = TestBed.createComponent(MyApp);
    fixture.detectChanges();
    return fixture;
  }

  // Must come before `create`, so that the splash timer is set on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the overlay until 3000 ms after the platform is ready, whatever happened before', async () => {
    const fixture = create(Promise.resolve());
    const app = fixture.componentInstance;
    await vi.advanceTimersByTimeAsync(10_000); // platform not ready yet
    expect(app.showSplash()).toBe(true);
    ready();
    // The two steps pin the boundary: at 2999 ms after readiness the overlay is still up, and at
    // 2999 + 1 = 3000 ms it is gone.
    await vi.advanceTimersByTimeAsync(2999);
    expect(app.showSplash()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.showSplash()).toBe(false);
  });

  it('once ready: tracker view "test", status bar #00c8ff, launch screen hidden, and isconnection false then true on changes only', async () => {
    create(Promise.resolve());
    const events = TestBed.inject(Events);
    const published: boolean[] = [];
    events.subscribe('isconnection', (v: boolean) => published.push(v));
    ready();
    // Advancing by 0 ms lets the pending promise callbacks run, which is where the start-up steps
    // and the network watch happen, without reaching the splash timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(analytics.trackView).toHaveBeenCalledWith('test', '', true);
    expect(analytics.allowIdfa).toHaveBeenCalledWith(true);
    expect(deviceUi.setStatusBarColor).toHaveBeenCalledWith('#00c8ff');
    expect(deviceUi.hideLaunchScreen).toHaveBeenCalled();
    expect(published).toEqual([]); // nothing is published at start
    loss();
    back();
    expect(published).toEqual([false, true]);
  });

  it('a tracker that fails to start is logged and nothing else: the other steps still run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fixture = create(Promise.reject(new Error('no tracker')));
    // Fired with no await after `create`, so the component attaches its error handler before the
    // rejected start can count as unhandled.
    ready();
    await vi.advanceTimersByTimeAsync(3000);
    expect(error).toHaveBeenCalled();
    expect(analytics.trackView).not.toHaveBeenCalled();
    expect(deviceUi.setStatusBarColor).toHaveBeenCalled();
    expect(fixture.componentInstance.showSplash()).toBe(false);
  });
});
