import { Component, DestroyRef, inject, input, output, signal } from '@angular/core';
import { Language, Texts } from '../../app/language';
import { Location } from '../../pages/models/location';
import { MapProvider } from '../../providers/map/map';

/** The pause in typing after which the suggestions are asked for. */
export const SEARCH_PAUSE_MS = 350;

let made = 0;

/** Shown under the field when the geocoder knows no place by the typed text. */
export const NO_PLACE: Texts = {
  en: 'No place found for this address',
  fr: 'Aucun lieu trouvé pour cette adresse',
  ar: 'لم يتم العثور على أي مكان لهذا العنوان',
};

/**
 * The map's address search: suggestions of places in Algeria from the
 * geocoder's search after a short pause in typing (the latest answer wins),
 * chosen by touch or by keyboard (arrows, Enter, Escape). It says itself
 * when nothing was found; the rest it reports: a suggestion chosen,
 * suggestions shown, the text cleared, a failed search (the screen says why).
 */
@Component({
  selector: 'app-address-search',
  standalone: true,
  templateUrl: './address-search.html',
  styleUrl: './address-search.scss',
})
export class AddressSearchComponent {
  readonly placeholder = input('');
  readonly clearLabel = input('Clear');
  readonly chosen = output<Location>();
  readonly shown = output<void>();
  readonly cleared = output<void>();
  readonly failed = output<unknown>();

  private readonly map = inject(MapProvider);
  private readonly language = inject(Language);
  readonly id = `address-search-${++made}`;
  readonly text = signal('');
  readonly suggestions = signal<Location[]>([]);
  readonly active = signal(-1);
  /** The last search found nothing for the text as it stands. */
  readonly nothingFound = signal(false);
  private asked = 0;
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.timer);
      this.asked++;
    });
  }

  onInput(value: string): void {
    const had = this.text() !== '';
    this.text.set(value);
    clearTimeout(this.timer);
    this.nothingFound.set(false);
    if (value.trim() === '') {
      this.forget();
      if (had) this.cleared.emit();
      return;
    }
    this.timer = setTimeout(() => void this.lookUp(value.trim()), SEARCH_PAUSE_MS);
  }

  /** The clear button: empties the text as typing it away would. */
  clear(box: HTMLInputElement): void {
    box.value = '';
    this.onInput('');
    box.focus();
  }

  choose(place: Location): void {
    this.text.set(place.address);
    this.forget();
    this.chosen.emit(place);
  }

  onKeydown(event: KeyboardEvent): void {
    const list = this.suggestions();
    if (event.key === 'Escape') {
      if (list.length) event.preventDefault();
      this.forget();
      return;
    }
    if (!list.length) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      this.active.set((this.active() + step + list.length) % list.length);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      this.choose(list[Math.max(0, this.active())]);
    }
  }

  noPlaceText(): string {
    return this.language.pick(NO_PLACE);
  }

  optionId(i: number): string {
    return `${this.id}-${i}`;
  }

  private async lookUp(text: string): Promise<void> {
    const mine = ++this.asked;
    try {
      const found = await this.map.search(text);
      if (mine !== this.asked) return;
      this.suggestions.set(found);
      this.active.set(-1);
      this.nothingFound.set(found.length === 0);
      if (found.length) this.shown.emit();
    } catch (err) {
      if (mine !== this.asked) return;
      this.suggestions.set([]);
      this.nothingFound.set(false);
      this.failed.emit(err);
    }
  }

  /** Drops the list, and any answer still on its way. */
  private forget(): void {
    clearTimeout(this.timer);
    this.asked++;
    this.suggestions.set([]);
    this.active.set(-1);
    this.nothingFound.set(false);
  }
}
