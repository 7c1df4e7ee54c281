/*
 * Renders the habit marks alone and checks the resulting DOM. The table test goes through the
 * `render` helper in both sizes, while the toggle test builds its own component because it must
 * listen to an output. Inputs are set through the component ref, and `detectChanges` then draws
 * them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../app/language';
import { HabitMarks } from './habit-marks';

describe('HabitMarks', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService()] });
    TestBed.inject(Language).current.set('en');
  });

  function render(flags: Record<string, unknown>, options: { small?: boolean; toggles?: boolean } = {}) {
    const fixture = TestBed.createComponent(HabitMarks);
    for (const [k, v] of Object.entries({ ...flags, ...options })) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // The text 'true' and the number 1 are expected to count as missing, not as yes.
  it.each([
    [true, 'true', 'on'],
    [false, 'false', 'off'],
    [undefined, 'none', null],
    [null, 'none', null],
    ['true', 'none', null],
    [1, 'none', null],
  ])('a flag %j is drawn as %s', (flag, value, frame) => {
    for (const small of [false, true]) {
      const el = render({ speaking: flag, music: true, smoking: false }, { small });
      const mark = el.querySelector('[data-habit="speaking"]')!;
      expect(mark.getAttribute('data-value')).toBe(value);
      // Filtering both class names also catches a mark that carries the two together: true must
      // give exactly ['on'], undefined an empty list.
      expect(['on', 'off'].filter((c) => mark.classList.contains(c))).toEqual(frame ? [frame] : []);
      expect([...el.querySelectorAll('.habit')].map((m) => m.getAttribute('data-habit'))).toEqual(['speaking', 'music', 'smoking']);
    }
  });

  it('small marks are read-only; large ones can be toggled and report their key', () => {
    // No button appears because `toggles` keeps its default of false; `small` by itself changes
    // only the host's class.
    const small = render({ speaking: true }, { small: true });
    expect(small.classList.contains('small')).toBe(true);
    expect(small.querySelectorAll('button')).toHaveLength(0);
    const fixture = TestBed.createComponent(HabitMarks);
    fixture.componentRef.setInput('toggles', true);
    const keys: string[] = [];
    // Subscribed before the click, since an output does not replay earlier values.
    fixture.componentInstance.toggle.subscribe((k) => keys.push(k));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.classList.contains('small')).toBe(false);
    (el.querySelector('button[data-habit="music"]') as HTMLButtonElement).click();
    expect(keys).toEqual(['music']);
  });
});
