/*
 * Drives the address search with fake timers and a map provider whose answers are released by
 * hand, so a test decides both when typing pauses and in which order answers arrive. Typed text
 * goes in through `onInput`, a question reaches the provider after `SEARCH_PAUSE_MS`, and the
 * outcome is read from `suggestions`, the rendered status line and the emitted events.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../app/language';
import { TestBed } from '@angular/core/testing';
import { Location } from '../../pages/models/location';
import { MapProvider } from '../../providers/map/map';
import { AddressSearchComponent, SEARCH_PAUSE_MS } from './address-search';

const place = (address: string): Location => ({ address, latlng: { lat: 36, lng: 5 } }) as Location;

describe('AddressSearchComponent', () => {
  let answers: Map<string, { resolve: (v: Location[]) => void; reject: (e: unknown) => void }>;
  let asked: string[];
  let search: AddressSearchComponent;
  let seen: string[];
  let fixture: ReturnType<typeof TestBed.createComponent<AddressSearchComponent>>;

  beforeEach(() => {
    // Installed before the component exists, so that the typing pause runs on the fake clock.
    vi.useFakeTimers();
    answers = new Map();
    asked = [];
    seen = [];
    const map = {
      search: (q: string) => {
        asked.push(q);
        // Pending answers are kept by their text: asking the same text twice in a test would
        // overwrite the first entry.
        return new Promise<Location[]>((resolve, reject) => answers.set(q, { resolve, reject }));
      },
    };
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService(), { provide: MapProvider, useValue: map }] });
    fixture = TestBed.createComponent(AddressSearchComponent);
    search = fixture.componentInstance;
    // The four outputs write into one list, so their order relative to each other is checked too.
    search.chosen.subscribe((p) => seen.push(`chosen ${p.address}`));
    search.shown.subscribe(() => seen.push('shown'));
    search.cleared.subscribe(() => seen.push('cleared'));
    search.failed.subscribe(() => seen.push('failed'));
  });
  afterEach(() => vi.useRealTimers());

  it('asks once typing pauses, and only the latest answer is shown', async () => {
    search.onInput('Bé');
    // One millisecond short of the pause: the next input starts the wait again, and 'Bé' is not
    // asked.
    vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    search.onInput('Béj');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    expect(asked).toEqual(['Béj']);
    search.onInput('Béja');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    answers.get('Béja')!.resolve([place('Béjaïa')]);
    // The async form also lets promise callbacks run; the synchronous advance above would leave
    // the answer undelivered.
    await vi.runAllTimersAsync();
    // The older question is answered last. Its place must not replace 'Béjaïa', nor cause a second
    // 'shown'.
    answers.get('Béj')!.resolve([place('Béjaia (late)')]);
    await vi.runAllTimersAsync();
    expect(search.suggestions().map((p) => p.address)).toEqual(['Béjaïa']);
    expect(seen).toEqual(['shown']);
  });

  it('chooses by keyboard, clears to the start, and reports an error only for the latest question', async () => {
    search.onInput('Or');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    answers.get('Or')!.resolve([place('Oran'), place('Ouargla')]);
    await vi.runAllTimersAsync();
    const key = (k: string) => search.onKeydown(new KeyboardEvent('keydown', { key: k }));
    // Two presses end on 'Ouargla', the second of the two places, and Enter then emits it and
    // empties the list.
    key('ArrowDown');
    key('ArrowDown');
    key('Enter');
    expect(search.suggestions()).toEqual([]);
    // No time passes before the next input, yet 'cleared' is expected, so clearing cannot wait for
    // the typing pause.
    search.onInput('');
    search.onInput('Xy');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    answers.get('Xy')!.reject(new Error('down'));
    await vi.runAllTimersAsync();
    expect(seen).toEqual(['shown', 'chosen Ouargla', 'cleared', 'failed']);
  });

  it.each([
    ['en', 'No place found for this address'],
    ['fr', 'Aucun lieu trouvé pour cette adresse'],
    ['ar', 'لم يتم العثور على أي مكان لهذا العنوان'],
  ] as const)('says when nothing is found (%s), until the text changes', async (lang, text) => {
    TestBed.inject(Language).current.set(lang);
    // Null means that the status element is absent or not rendered, which differs from an element
    // with empty text.
    const status = () => (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')?.textContent?.trim() ?? null;
    search.onInput('Zzzq');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    answers.get('Zzzq')!.resolve([]);
    await vi.runAllTimersAsync();
    fixture.detectChanges();
    expect(status()).toBe(text);
    // An empty answer is told by the status line alone: neither 'shown' nor 'failed' is emitted.
    expect(seen).toEqual([]);
    // The message goes with the first changed character, before the new question is even asked.
    search.onInput('Zzzqa');
    fixture.detectChanges();
    expect(status()).toBeNull();
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    answers.get('Zzzqa')!.reject(new Error('down'));
    await vi.runAllTimersAsync();
    fixture.detectChanges();
    // A failure is the screen's to tell: no "nothing found" for a question never answered.
    expect(status()).toBeNull();
    expect(seen).toEqual(['failed']);
  });

  it('an answer that arrives after the text was cleared is dropped', async () => {
    search.onInput('Alg');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    // 'Alg' has already been asked, so stopping the timer is not enough; its answer has to be
    // discarded on arrival, or places would appear under an empty field.
    search.onInput('');
    answers.get('Alg')!.resolve([place('Alger')]);
    await vi.runAllTimersAsync();
    expect(search.suggestions()).toEqual([]);
    expect(seen).toEqual(['cleared']);
  });
});
