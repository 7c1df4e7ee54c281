/*
 * Runs the real form component against a fake HTTP backend that serves the actual brand and model
 * files. `form()` creates the component and answers the brand request its constructor sends;
 * `choose()` picks a brand and answers the model request if one is open. The tests then read the
 * signals, or the rendered Ionic elements where the point is which control is shown or disabled.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import bands from '../../assets/band.json';
import models from '../../assets/model.json';
import { Language } from '../../app/language';
import { CarForm } from './car-form';
import { BRANDS_FILE, MODELS_FILE } from './car-form-logic';

describe('CarForm', () => {
  let http: HttpTestingController;

  function form(lang: 'en' | 'fr' | 'ar' = 'en', modelAlwaysEnabled = false) {
    // Must precede the creation: the component reads the language once, in its field initialisers,
    // for the comfort words and the picker buttons.
    TestBed.inject(Language).current.set(lang);
    const fixture = TestBed.createComponent(CarForm);
    fixture.componentRef.setInput('modelAlwaysEnabled', modelAlwaysEnabled);
    // `expectOne` also fails the test if the constructor asked for the brand file more than once,
    // or not at all.
    http.expectOne(BRANDS_FILE).flush(bands);
    fixture.detectChanges();
    return fixture;
  }

  async function choose(f: CarForm, brand: string) {
    const done = f.gettype_car(brand);
    // `match` accepts zero requests, which `expectOne` would not: the component keeps the model
    // file's promise after the first brand, and "Autre" asks for nothing. The flush has to come
    // before the await, or `done` would never settle.
    http.match(MODELS_FILE).forEach((r) => r.flush(models));
    await done;
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService()] });
    http = TestBed.inject(HttpTestingController);
  });

  it('offers the brand file and, after a brand, that brand\'s models', async () => {
    const f = form().componentInstance;
    // The brand list is set in a promise callback that runs after the flush, so it has to be
    // waited for.
    await expect.poll(() => f.bands().length).toBe(39);
    await choose(f, 'Fiat');
    expect(f.type_car()).toBe('Fiat');
    expect(f.models().map((m) => m.model)).toEqual(['Fiorino', 'Qubo Panorama ', 'Punto', 'Doblo', '500 L', 'Doblo', 'Ducato']);
  });

  it('empties the model when the brand changes, so no model of another brand is sent', async () => {
    const f = form().componentInstance;
    await choose(f, 'Alfa Romeo');
    f.name_car.set('Giulietta ');
    await choose(f, 'Audi');
    expect(f.name_car()).toBe('');
    expect(f.fields()).toMatchObject({ type_car: 'Audi', name_car: '' });
    expect(f.complete()).toBe(false);
  });

  it('"Autre" turns brand and model into typed entries, both empty, for good', async () => {
    const fixture = form();
    const f = fixture.componentInstance;
    await choose(f, 'Dacia');
    f.name_car.set('Logan');
    await choose(f, 'Autre');
    fixture.detectChanges();
    expect(f.isManually()).toBe(true);
    // The word "Autre" itself never reaches the fields: the component switches to typed entry and
    // returns before storing the brand.
    expect(f.fields()).toMatchObject({ type_car: '', name_car: '' });
    expect(f.models()).toEqual([]);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-input[name="type_car"]')).not.toBeNull();
    expect(el.querySelector('ion-input[name="name_car"]')).not.toBeNull();
    expect(el.querySelector('ion-select[name="type_car"]')).toBeNull();
  });

  it('keeps the model list closed while no brand is chosen, except in the edit form', () => {
    const add = form().nativeElement.querySelector('ion-select[name="name_car"]');
    expect(add.disabled).toBe(true);
    // The brand is just as empty here; only the input passed as true makes the difference.
    const edit = form('en', true).nativeElement.querySelector('ion-select[name="name_car"]');
    expect(edit.disabled).toBe(false);
  });

  it.each([
    ['fr', 'bien', 4],
    ['ar', 'سيئ', 1],
    ['en', 'super', 5],
  ] as const)('in %s the comfort %s goes with the grade %d', (lang, label, grade) => {
    const f = form(lang).componentInstance;
    // The label has to be one of the form's own choices, otherwise the grade would become null.
    expect(f.comforts.map((c) => c.value)).toContain(label);
    f.getcomfort(label);
    expect(f.fields()).toMatchObject({ comfort: label, comfort_nbr: grade });
  });

  it('keeps the four digits of the picked year', () => {
    const f = form().componentInstance;
    // The year is cut from the front of the text without building a Date, so no time zone can
    // shift it.
    f.pickYear('2017-06-01T00:00:00');
    expect(f.date()).toBe('2017');
    // A picker value that is not a string leaves the year chosen before untouched.
    f.pickYear(undefined);
    expect(f.date()).toBe('2017');
  });
});
