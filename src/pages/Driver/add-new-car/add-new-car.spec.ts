/*
 * Renders the add-a-car modal in a real fixture while the cars provider is mocked and alerts,
 * toasts and loaders are recorded in `s.shown`. Each test starts with `screen`, which rebuilds the
 * shared `s` and fills the form, so the page is ready to save. The test then decides how
 * `addNewCar` answers, calls `save`, and presses alert buttons by calling their handlers. What the
 * modal hands back is read from the `dismissModal` mock.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Events } from '../../../app/events';
import { COMPLETE_FORM, deferred, fill, settle, setUpCarScreen } from '../../../components/car-form/car-page-testing';
import { AddNewCarPage } from './add-new-car';

describe('AddNewCarPage', () => {
  let s: ReturnType<typeof setUpCarScreen>;

  async function screen(lang: 'en' | 'fr' | 'ar' = 'en') {
    s = setUpCarScreen(lang);
    const fixture = TestBed.createComponent(AddNewCarPage);
    fixture.componentInstance.ngOnInit();
    fixture.detectChanges();
    s.flushBrands();
    await settle();
    const page = fixture.componentInstance;
    // The form exists only after the first change detection, hence the `!` here. In French the
    // comfort word is replaced by 'bien', which the posted record must carry unchanged.
    fill(page.form()!, lang === 'fr' ? { ...COMPLETE_FORM, comfort: 'bien' } : COMPLETE_FORM);
    fixture.detectChanges();
    return { fixture, page };
  }

  const saveButton = (el: HTMLElement) => el.querySelector('ion-button.save-car') as HTMLIonButtonElement;

  it('posts the car once, with Save disabled while the request runs, then offers the photos', async () => {
    const { fixture, page } = await screen('fr');
    // The promise stays pending until `answer.resolve`, which holds the page in its saving state
    // long enough to check the button and try a second save.
    const answer = deferred();
    s.cars.addNewCar.mockReturnValue(answer.promise);
    const first = page.save();
    await settle();
    fixture.detectChanges();
    expect(saveButton(fixture.nativeElement).disabled).toBe(true);
    // This call returns at the `canSave` guard because `saving` is still true, so the mock keeps
    // its count of one.
    await page.save();
    expect(s.cars.addNewCar).toHaveBeenCalledTimes(1);
    expect(s.cars.addNewCar).toHaveBeenCalledWith({
      id: 'u1', type_car: 'Alfa Romeo', name_car: 'Giulietta ', number_place: 5, date: '2019', comfort: 'bien', comfort_nbr: 4,
    });
    expect(s.shown.loaders[0].options).toMatchObject({ message: 'adding a new car...', duration: 7000 });
    answer.resolve({ _id: 'c9' });
    await first;
    expect(s.shown.loaders[0].dismiss).toHaveBeenCalled();
    const alert = s.shown.alerts.at(-1)!.options;
    expect(alert.header).toBe('Ajouter une photo de voiture');
    expect(alert.buttons.map((b: { text: string }) => b.text)).toEqual(['Ok', 'Pas Maintenant']);
    alert.buttons[0].handler();
    fixture.detectChanges();
    expect(page.saved_car()).toBe(true);
    expect(page.id_car()).toBe('c9');
    expect(fixture.nativeElement.querySelectorAll('app-photo-slot')).toHaveLength(4);
    expect(saveButton(fixture.nativeElement)).toBeNull();
    // The modal hands back the record that was posted, not the server's answer; the id 'c9' lives
    // only in `id_car`.
    await page.close();
    expect(s.nav.dismissModal).toHaveBeenCalledWith(expect.objectContaining({ id: 'u1', comfort: 'bien', comfort_nbr: 4 }));
  });

  it('"Not Now" closes with the saved car', async () => {
    const { page } = await screen();
    s.cars.addNewCar.mockResolvedValue({ _id: 'c9' });
    await page.save();
    // Button 1 is the "Not Now" choice. Its handler reaches `dismissModal` synchronously, so no
    // `settle` is needed before the check.
    s.shown.alerts.at(-1)!.options.buttons[1].handler();
    expect(s.nav.dismissModal).toHaveBeenCalledWith(expect.objectContaining({ type_car: 'Alfa Romeo', name_car: 'Giulietta ' }));
  });

  it('closing before the car is saved hands back nothing', async () => {
    const { page } = await screen();
    await page.close();
    expect(s.nav.dismissModal).toHaveBeenCalledWith(undefined);
  });

  it('offline, says so and sends nothing', async () => {
    const { page } = await screen('ar');
    // Published after the form is filled: `save` reads the connection state when it runs, after
    // `canSave` and before any loader.
    TestBed.inject(Events).publish('isconnection', false);
    await page.save();
    expect(s.cars.addNewCar).not.toHaveBeenCalled();
    expect(s.shown.alerts[0].options).toMatchObject({ header: 'مشكلة في الشبكة', message: 'يرجى التحقق من اتصالك بالشبكة' });
  });

  it.each([
    ['a time-out', { name: 'TimeoutError' }, 'toasts', 'the network connection is slow'],
    ['a refusal', new HttpErrorResponse({ status: 400 }), 'alerts', 'The car could not be saved'],
    ['a server fault', new HttpErrorResponse({ status: 500 }), 'alerts', 'The car could not be saved. Please try again.'],
  ] as const)('after %s the form keeps its values and Save works again', async (_label, err, kind, text) => {
    const { fixture, page } = await screen();
    s.cars.addNewCar.mockRejectedValue(err);
    await page.save();
    fixture.detectChanges();
    expect(s.shown[kind].at(-1)!.options['message']).toContain(text);
    expect(page.form()!.fields()).toEqual(COMPLETE_FORM);
    // The failure path clears `saving` and leaves `posted` null, so `canSave` is true again and
    // closing still hands back nothing.
    expect(saveButton(fixture.nativeElement).disabled).toBe(false);
    await page.close();
    expect(s.nav.dismissModal).toHaveBeenCalledWith(undefined);
  });
});
