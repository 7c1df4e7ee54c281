/*
 * Checks how MycarPage loads, reloads and opens cars against a faked car service and navigation.
 * screen() renders the page but loads nothing, so a test starts loads itself through
 * ionViewWillEnter or getCarUser and can count them exactly. Results are read either from the
 * rendered cards or from the page's cars signal.
 */
import { TestBed } from '@angular/core/testing';
import { deferred, settle, setUpCarScreen } from '../../../components/car-form/car-page-testing';
import { MycarPage } from './mycar';

/**
 * A and B share make and name and differ in id and seats, so a list that merged cars by name would
 * lose one.
 */
const A = { _id: 'c1', type_car: 'Fiat', name_car: 'Doblo', number_place: 7, comfort: 'good' };
const B = { _id: 'c2', type_car: 'Fiat', name_car: 'Doblo', number_place: 5, comfort: null };

describe('MycarPage', () => {
  let s: ReturnType<typeof setUpCarScreen>;

  function screen() {
    s = setUpCarScreen('ar');
    const fixture = TestBed.createComponent(MycarPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }

  // One [name, seats] pair per card in DOM order, so a single comparison covers content, order and
  // number of cards.
  const cards = (el: HTMLElement) =>
    [...el.querySelectorAll('[data-testid="car-card"]')].map((c) => [c.querySelector('.car-name')!.textContent!.trim(), c.querySelector('.car-seats')!.textContent!.trim()]);

  it('loads the cars each time it is shown, in the server order, never merging equal cars', async () => {
    const { fixture, page } = screen();
    s.cars.getCarofUser.mockResolvedValue({ Cars: [A, B] });
    // The Ionic hook is called by hand, since the page is not inside a navigation stack here; it
    // does not return the load's promise, hence the settle().
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    expect(s.cars.getCarofUser).toHaveBeenCalledWith({ id: 'u1' });
    expect(cards(fixture.nativeElement)).toEqual([['Fiat Doblo', '7'], ['Fiat Doblo', '5']]);
    // Back from the details after a deletion: the list is read again.
    s.cars.getCarofUser.mockResolvedValue({ Cars: [B] });
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    expect(cards(fixture.nativeElement)).toEqual([['Fiat Doblo', '5']]);
  });

  it('shows only the answer of the latest load', async () => {
    const { page } = screen();
    const slow = deferred();
    // The first load gets the pending promise, the second an immediate answer, so they finish in
    // reverse order.
    s.cars.getCarofUser.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ Cars: [B] });
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await settle();
    // The first load carries number 1 while the page's counter stands at 2, so this late answer is
    // dropped and c2 stays.
    slow.resolve({ Cars: [A, B] });
    await settle();
    expect(page.cars().map((c) => c['_id'])).toEqual(['c2']);
  });

  it.each([
    ['a time-out', { name: 'TimeoutError' }, ['اتصال الشبكة بطيء']],
    ['another failure', new Error('x'), []],
  ])('keeps the list after %s of the request', async (_label, err, toasts) => {
    const { page } = screen();
    // The first load fills the list and the second fails; the one car left proves that a failure
    // does not clear it.
    s.cars.getCarofUser.mockResolvedValueOnce({ Cars: [A] }).mockRejectedValueOnce(err);
    await page.getCarUser();
    await page.getCarUser();
    expect(page.cars()).toHaveLength(1);
    expect(s.shown.toasts.map((t) => t.options['message'])).toEqual(toasts);
  });

  it('an answer without a Cars list leaves it empty', async () => {
    const { page } = screen();
    // A valid record without Cars counts as no cars, not as an error.
    s.cars.getCarofUser.mockResolvedValue({ message: 'x' });
    await page.getCarUser();
    expect(page.cars()).toEqual([]);
  });

  it.each([
    ['reloads after the modal handed back a car', { id: 'u1' }, 2],
    ['changes nothing after the modal closed without one', undefined, 1],
  ])('%s', async (_label, result, loads) => {
    const { page } = screen();
    s.cars.getCarofUser.mockResolvedValue({ Cars: [] });
    await page.getCarUser();
    s.nav.modal.mockResolvedValue(result);
    await page.addNewCar();
    expect(s.nav.modal).toHaveBeenCalledWith('AddNewCarPage');
    // The count includes the load made before the modal: 2 means one reload, 1 means none.
    expect(s.cars.getCarofUser).toHaveBeenCalledTimes(loads);
  });

  it('opens a car on its details with the record unchanged', async () => {
    const { page } = screen();
    s.cars.getCarofUser.mockResolvedValue({ Cars: [B] });
    await page.getCarUser();
    await page.CarDetails(page.cars()[0]);
    // The list holds Car instances, not the raw answer, so the fields are compared rather than the
    // object itself.
    expect(s.nav.push).toHaveBeenCalledWith('CarDetailsPage', { car: expect.objectContaining(B) }, 'current');
  });
});
