/*
 * Checks the pure car form helpers together with the two JSON data files they are used on. The
 * real brand and model files are imported, so an edit to that data can fail these tests as readily
 * as an edit to the code. The later groups pass small literal inputs to the comfort, record and
 * failure helpers and compare exact results, including member order and blanks. No test changes
 * shared state, so they can run in any order.
 */
import { HttpErrorResponse } from '@angular/common/http';
import bands from '../../assets/band.json';
import models from '../../assets/model.json';
import {
  EMPTY_CAR, OTHER_BRAND, carChangeRecord, carFailure, comfortGrade, isComplete, isConfirmed, modelsOf, newCarRecord, returnComfort,
} from './car-form-logic';

describe('car brand and model files', () => {
  const brandNames = bands.map((b) => b.band);

  it('lists the 39 brands in screen order, "Autre" last', () => {
    expect(brandNames).toHaveLength(39);
    expect(brandNames.slice(0, 6)).toEqual(['Alfa Romeo', 'Audi', 'BMW', 'BYD', 'Chana', 'CHANGAN']);
    expect(brandNames.at(-1)).toBe(OTHER_BRAND);
    expect(new Set(brandNames).size).toBe(39);
  });

  it('holds 179 models, their brands grouped in the order of the brand file, none for "Autre"', () => {
    expect(models).toHaveLength(179);
    // Keeps a brand only where it differs from the entry before it, so each run of equal brands
    // shrinks to one name. A brand split into two runs would appear twice (A, A, B, A gives A, B,
    // A) and fail the comparison below.
    const groups = models.map((m) => m.band).filter((b, i, all) => b !== all[i - 1]);
    expect(groups).toEqual(brandNames.slice(0, -1));
  });

  it('keeps the data as written: 49 names ending in one blank, Berlingo and Doblo twice', () => {
    expect(models.filter((m) => m.model.endsWith(' ')).length).toBe(49);
    expect(models.filter((m) => m.model.endsWith('  ') || m.model.startsWith(' '))).toEqual([]);
    // The second Doblo is covered by the Fiat row of the table below.
    expect(modelsOf(models, 'Citroen').filter((m) => m.model === 'Berlingo')).toHaveLength(2);
  });

  // The last two rows differ from "Fiat" only by case or a trailing blank, and must match nothing.
  it.each([
    ['Fiat', ['Fiorino', 'Qubo Panorama ', 'Punto', 'Doblo', '500 L', 'Doblo', 'Ducato']],
    ['Alfa Romeo', ['Giulietta ']],
    ['Hyundai Truck', ['Truck & bus ']],
    ['Autre', []],
    ['fiat', []],
    ['Fiat ', []],
  ])('offers for %j, in file order, exactly the models of that brand', (brand, expected) => {
    expect(modelsOf(models, brand).map((m) => m.model)).toEqual(expected);
  });
});

describe('comfort choices', () => {
  it.each([
    ['en', ['super', 'good', 'normal', 'not bad', 'bad']],
    ['fr', ['super', 'bien', 'normal', 'pas mal', 'mal']],
    ['ar', ['ممتاز', 'جيد', 'عادي', 'ليس سيئا', 'سيئ']],
  ] as const)('in %s are the five labels, highest first, with the grades 5 to 1', (lang, labels) => {
    const choices = returnComfort(lang);
    // The grade falls as the position rises: index 0 gives 5, index 4 gives 1.
    expect(choices).toEqual(labels.map((value, i) => ({ id: 5 - i, value })));
  });

  it('finds the grade of a label among the choices of the screen language only', () => {
    expect(comfortGrade(returnComfort('fr'), 'bien')).toBe(4);
    expect(comfortGrade(returnComfort('en'), 'bien')).toBeUndefined();
    expect(comfortGrade(returnComfort('ar'), 'ليس سيئا')).toBe(2);
  });
});

describe('the records sent', () => {
  // The blank after "Giulietta" is deliberate: a record builder that trimmed names would fail the
  // comparison.
  const fields = { type_car: 'Alfa Romeo', name_car: 'Giulietta ', date: '2019', number_place: 5, comfort: 'bien', comfort_nbr: 4 };

  it('a new car: the members in order, the seats as a number, names untrimmed', () => {
    const record = newCarRecord('u1', fields);
    // Member order needs its own check, because toEqual ignores the order of keys.
    expect(Object.keys(record)).toEqual(['id', 'type_car', 'name_car', 'number_place', 'date', 'comfort', 'comfort_nbr']);
    expect(record).toEqual({ id: 'u1', ...fields });
    expect(JSON.stringify(record)).toContain('"number_place":5');
  });

  it('a change: the car id first and the year last', () => {
    const record = carChangeRecord('c1', fields);
    expect(Object.keys(record)).toEqual(['_id', 'type_car', 'name_car', 'number_place', 'comfort', 'comfort_nbr', 'date']);
    expect(record._id).toBe('c1');
  });

  // Each row after the second spoils one field of a complete form, so a dropped condition in
  // isComplete shows up by name.
  it.each([
    ['every field given', fields, true],
    ['all empty', EMPTY_CAR, false],
    ['no brand', { ...fields, type_car: '' }, false],
    ['no model', { ...fields, name_car: '' }, false],
    ['no year', { ...fields, date: '' }, false],
    ['no seats', { ...fields, number_place: null }, false],
    ['a comfort without its grade', { ...fields, comfort_nbr: null }, false],
    ['a typed brand of blanks only', { ...fields, type_car: '   ' }, false],
  ])('the form counts as complete with %s: %s', (_label, f, complete) => {
    expect(isComplete(f)).toBe(complete);
  });
});

describe('failures and confirmations of the car requests', () => {
  // Status 0 is what Angular reports when no response arrived; it matches no status branch and
  // ends as "other".
  it.each([
    [{ name: 'TimeoutError' }, 'timeout'],
    [new HttpErrorResponse({ status: 400 }), 'refused'],
    [new HttpErrorResponse({ status: 403 }), 'gone'],
    [new HttpErrorResponse({ status: 404 }), 'gone'],
    [new HttpErrorResponse({ status: 0 }), 'other'],
    [new HttpErrorResponse({ status: 500 }), 'server'],
    [new HttpErrorResponse({ status: 503 }), 'server'],
    [new Error('x'), 'other'],
  ])('%o is a %s', (err, kind) => {
    expect(carFailure(err)).toBe(kind);
  });

  // The null row matters because typeof null is "object", so without its own check reading message
  // would throw.
  it.each([
    [{ message: 'success' }, true],
    [{ message: 'failed' }, false],
    [{}, false],
    [null, false],
    ['success', false],
  ])('%j confirms the change: %s', (answer, confirmed) => {
    expect(isConfirmed(answer)).toBe(confirmed);
  });
});
