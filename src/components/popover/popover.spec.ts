/*
 * Checks the two concrete option menus in each language and the helper that opens them. The first
 * two groups render a real component over a fake language signal and a fake popover controller,
 * then read its lines or tap one. The last group renders nothing: it hands `openMenu` a fake
 * popover and looks at what comes back.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { LangCode, Language } from '../../app/language';
import { PopoverrComponent } from '../popoverr/popoverr';
import { openMenu } from './option-menu';
import { PopoverComponent } from './popover';

function render(component: typeof PopoverComponent | typeof PopoverrComponent, lang: LangCode) {
  const dismiss = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: Language, useValue: { current: signal<LangCode | undefined>(lang) } },
      { provide: PopoverController, useValue: { dismiss } },
    ],
  });
  // The cast only satisfies the typing of `createComponent`, which wants one component type; the
  // class passed in is the one rendered.
  const fixture = TestBed.createComponent(component as typeof PopoverComponent);
  fixture.detectChanges();
  const lines = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')] as HTMLElement[];
  return { lines, texts: lines.map((l) => l.textContent!.trim()), dismiss };
}

describe('option menus', () => {
  it.each([
    [PopoverComponent, 'en', ['Reserve a place', 'Delete']],
    [PopoverComponent, 'fr', ['Réserver une place', 'Supprimer']],
    [PopoverComponent, 'ar', ['حجز مكان', 'حذف']],
    [PopoverrComponent, 'en', ['Update', 'Delete']],
    [PopoverrComponent, 'fr', ['Mettre à jour', 'Supprimer']],
    [PopoverrComponent, 'ar', ['تحديث', 'حذف']],
  ] as const)('%o in %s shows only that language, in id order', (component, lang, texts) => {
    expect(render(component, lang).texts).toEqual(texts);
  });

  it.each([
    ['en', { id: 2, itemEn: 'Delete' }],
    ['fr', { id: 2, itemFr: 'Supprimer' }],
    ['ar', { id: 2, itemAr: 'حذف' }],
  ] as const)('a tap on the second line in %s closes the menu with that item alone', (lang, item) => {
    const { lines, dismiss } = render(PopoverComponent, lang);
    lines[1].click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // `toHaveBeenCalledWith` compares the whole argument list, so an added role or second argument
    // would fail here too.
    expect(dismiss).toHaveBeenCalledWith(item);
  });

  it.each([
    ['a choice', { data: { id: 1, itemEn: 'Reserve a place' }, role: undefined }, { id: 1, itemEn: 'Reserve a place' }],
    ['a tap outside', { data: undefined, role: 'backdrop' }, undefined],
  ])('openMenu presents the menu at the tap and gives %s', async (_, dismissed, expected) => {
    // Mirrors Ionic's dismissal result, an object with `data` and `role`; `openMenu` reads `data`
    // alone, so a backdrop tap ends as undefined.
    const popover = { present: vi.fn().mockResolvedValue(undefined), onDidDismiss: vi.fn().mockResolvedValue(dismissed) };
    const ctrl = { create: vi.fn().mockResolvedValue(popover) };
    const event = new Event('click');
    await expect(openMenu(ctrl as never, PopoverComponent, event)).resolves.toEqual(expected);
    expect(ctrl.create).toHaveBeenCalledWith({ component: PopoverComponent, event });
    expect(popover.present).toHaveBeenCalled();
  });
});
