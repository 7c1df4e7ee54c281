/*
 * Checks the car screen in both modes: showing a stored car with its photos, and editing or
 * deleting it. `screen` builds the page with a given car and photo answer, replaces `backbutton`
 * with a spy and runs the entry hook, so leaving the screen shows up as a call on `back`.
 * `toEditWithForm` then takes the page to a filled edit form. The save and delete tests set the
 * provider's answer first, then compare what was sent, whether `back` was called and which message
 * was shown.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { COMPLETE_FORM, deferred, fill, settle, setUpCarScreen } from '../../../components/car-form/car-page-testing';
import { CarDetailsPage } from './car-details';

const CAR = { _id: 'c1', type_car: 'Dacia', name_car: 'Logan', number_place: 5, date: '2015', comfort: 'bien', comfort_nbr: 4 };

describe('CarDetailsPage', () => {
  let s: ReturnType<typeof setUpCarScreen>;

  // The default photo answer is the "no photo" record, so tests that are not about pictures start
  // without slides. The mock must be set before the entry hook asks for the photos.
  async function screen(car: Record<string, unknown> = CAR, photos: unknown = { message: 'no photo' }) {
    s = setUpCarScreen();
    s.cars.getCarPhoto.mockResolvedValue(photos);
    const fixture = TestBed.createComponent(CarDetailsPage);
    // The car has to be in `params` before the first change detection, because every displayed
    // field is computed from it.
    fixture.componentRef.setInput('params', { car });
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // The screen leaves by its own back operation (a pop on its stack).
    const back = vi.spyOn(page, 'backbutton').mockResolvedValue(undefined);
    // Ionic runs this hook when it navigates to a page; a bare fixture does not, so it is called
    // by hand. It starts the photo request, which `settle` lets finish before the second render.
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    return { fixture, page, back };
  }

  // The order matters: the first `editeCar` call only switches the mode, change detection then
  // creates the form, and only after that can the brands be answered and the fields filled.
  async function toEditWithForm(page: CarDetailsPage, fixture: Awaited<ReturnType<typeof screen>>['fixture']) {
    await page.editeCar();
    fixture.detectChanges();
    s.flushBrands();
    fill(page.form()!);
  }

  it('shows the car as it is stored, the comfort in the language it was saved in', async () => {
    const { fixture } = await screen();
    const value = (name: string) => (fixture.nativeElement.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement).value;
    expect([value('type_carr'), value('name_carr'), value('datee'), value('number_placee'), value('comfortt')]).toEqual(['Dacia', 'Logan', '2015', 5, 'bien']);
    expect(s.cars.getCarPhoto).toHaveBeenCalledWith({ id_car: 'c1' });
  });

  // The flags are listed as isSuper, isEqual, NoImg. An empty list sets none of them: its length
  // is neither 1 nor above 1, and an array is not the "no photo" record.
  it.each([
    ['two photos', [{ url: 'http://x/a.jpg' }, { url: 'http://x/b.jpg' }], [true, false, false], 2],
    ['one photo', [{ url: 'http://x/a.jpg' }], [false, true, false], 1],
    ['"no photo"', { message: 'no photo' }, [false, false, true], 0],
    ['an empty list', [], [false, false, false], 0],
  ])('with %s sets the slides or the no-photo text', async (_label, answer, flags, slides) => {
    const { fixture, page } = await screen(CAR, answer);
    expect([page.isSuper(), page.isEqual(), page.NoImg()]).toEqual(flags);
    expect(fixture.nativeElement.querySelectorAll('app-car-slides .slide')).toHaveLength(slides);
    expect(!!fixture.nativeElement.querySelector('.no-photo')).toBe(flags[2]);
  });

  it('opens a car without comfort in the edit mode, its button reading Save', async () => {
    const { fixture, page } = await screen({ ...CAR, comfort: null });
    expect(page.isEdite()).toBe(true);
    expect(fixture.nativeElement.querySelector('app-car-form')).not.toBeNull();
    expect(fixture.nativeElement.querySelectorAll('app-photo-slot')).toHaveLength(4);
  });

  it('starts the edit form empty: Save right after Edit asks for every field', async () => {
    const { fixture, page } = await screen();
    await page.editeCar();
    fixture.detectChanges();
    s.flushBrands();
    // The page is already in edit mode, so this second call takes the save path and stops at the
    // completeness check, before any request.
    await page.editeCar();
    expect(s.cars.updateCar).not.toHaveBeenCalled();
    expect(s.shown.toasts[0].options).toMatchObject({ message: 'All data are required', duration: 3000, position: 'bottom' });
  });

  it('returns to the list and says "Successfully updated" only once the server accepted the change', async () => {
    const { fixture, page, back } = await screen();
    await toEditWithForm(page, fixture);
    const answer = deferred();
    s.cars.updateCar.mockReturnValue(answer.promise);
    const saving = page.editeCar();
    await settle();
    // A second press while the first save is pending passes the completeness check but returns at
    // the `busy` guard.
    await page.editeCar();
    expect(s.cars.updateCar).toHaveBeenCalledTimes(1);
    expect(s.cars.updateCar).toHaveBeenCalledWith({ _id: 'c1', ...COMPLETE_FORM });
    // The screen must not be left while the answer is outstanding; a refusal would otherwise be
    // reported over the wrong page.
    expect(back).not.toHaveBeenCalled();
    answer.resolve({ message: 'success' });
    await saving;
    expect(back).toHaveBeenCalledTimes(1);
    expect(s.shown.toasts.at(-1)!.options['message']).toBe('Successfully updated');
  });

  it.each([
    ['a refusal', new HttpErrorResponse({ status: 400 }), 'alerts', 'The car could not be saved'],
    ['a car gone meanwhile', new HttpErrorResponse({ status: 404 }), 'alerts', 'This car no longer exists'],
    ['a server fault', new HttpErrorResponse({ status: 500 }), 'alerts', 'The car could not be saved. Please try again.'],
    ['a time-out', { name: 'TimeoutError' }, 'toasts', 'the network connection is slow'],
  ] as const)('after %s stays in the edit form saying so, and no success', async (_label, err, kind, text) => {
    const { fixture, page, back } = await screen();
    await toEditWithForm(page, fixture);
    s.cars.updateCar.mockRejectedValue(err);
    await page.editeCar();
    expect(back).not.toHaveBeenCalled();
    expect(s.shown[kind].at(-1)!.options['message']).toContain(text);
    // The success text is created only after `backbutton`, a point these failures never reach. The
    // form is still there with its values for another try.
    expect(s.shown.toasts.map((t) => t.options['message'])).not.toContain('Successfully updated');
    expect(page.form()!.fields()).toEqual(COMPLETE_FORM);
  });

  it('deletes only after the confirmation, and leaves only when the server confirms', async () => {
    const { page, back } = await screen();
    await page.deleteCar();
    const confirm = s.shown.alerts.at(-1)!.options;
    expect(confirm['message']).toBe('Are you sure you want to delete your car?');
    expect(s.cars.deletCarOfUser).not.toHaveBeenCalled();
    s.cars.deletCarOfUser.mockResolvedValue({ message: 'success' });
    // Button 1 is "Ok". Its handler starts the deletion without returning the promise, so the test
    // has to `settle` before looking at the outcome.
    confirm['buttons'][1].handler();
    await settle();
    expect(s.cars.deletCarOfUser).toHaveBeenCalledWith('c1');
    expect(s.shown.loaders[0].options).toMatchObject({ message: 'deleting a car...' });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a time-out', { name: 'TimeoutError' }, 'toasts', 'the network connection is slow'],
    ['an answer without confirmation', null, 'alerts', 'The car could not be deleted'],
    ['a server fault', new HttpErrorResponse({ status: 502 }), 'alerts', 'The car could not be deleted'],
  ])('stays after %s of the deletion', async (_label, outcome, kind, text) => {
    const { page, back } = await screen();
    // A null outcome stands for a request that succeeds but answers `{}`. That goes through the
    // unconfirmed branch, whereas the other rows reject and go through the catch.
    if (outcome === null) s.cars.deletCarOfUser.mockResolvedValue({});
    else s.cars.deletCarOfUser.mockRejectedValue(outcome);
    await page.deleteCar();
    s.shown.alerts.at(-1)!.options['buttons'][1].handler();
    await settle();
    expect(back).not.toHaveBeenCalled();
    expect(s.shown[kind as 'toasts' | 'alerts'].at(-1)!.options['message']).toContain(text);
  });
});
