/*
 * Exercises PageBase through a minimal concrete subclass, checking that its `connection` flag
 * follows the `isconnection` app event while the screen lives and that `isTimeout` judges a
 * failure by its `name`. The test bed supplies what the base class injects when it is built; an
 * empty object stands in for ScreenNav because nothing here navigates.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Events } from './events';
import { ScreenNav } from './nav/screen-nav';
import { PageBase, isTimeout } from './page-base';

@Component({ selector: 'test-screen', standalone: true, template: '' })
class Screen extends PageBase {
  readonly name = 'HomePassPage' as const;
}

describe('PageBase', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        provideIonicAngular({ animated: false }),
        { provide: ScreenNav, useValue: {} },
      ],
    }),
  );

  it('keeps a copy of the network state: true when built, then each published value, until destroyed', () => {
    const events = TestBed.inject(Events);
    events.publish('isconnection', false); // before the screen exists: not seen
    const fixture = TestBed.createComponent(Screen);
    const screen = fixture.componentInstance;
    expect(screen.connection).toBe(true);
    events.publish('isconnection', false);
    expect(screen.connection).toBe(false);
    events.publish('isconnection', true);
    expect(screen.connection).toBe(true);
    fixture.destroy();
    // The base class hands each unsubscribe function to DestroyRef, so destroying the fixture must
    // bring the subscriber count back to 0.
    expect(events.count('isconnection')).toBe(0);
  });

  // The bare text 'TimeoutError' gives false because a string has no `name` property, and null
  // gets there through optional chaining.
  it.each([
    [{ name: 'TimeoutError' }, true],
    [{ name: 'HttpErrorResponse', status: 0 }, false],
    [null, false],
    ['TimeoutError', false],
  ])('tells a time-out apart from other failures (%j)', (err, expected) => {
    expect(isTimeout(err)).toBe(expected);
  });
});
