// Shared fakes of the car screens' unit tests: overlays that record what they
// were asked to show, a navigator, and a cars service whose calls the test answers.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import bands from '../../assets/band.json';
import { Language } from '../../app/language';
import { ScreenNav } from '../../app/nav/screen-nav';
import { CarsProvider } from '../../providers/cars/cars';
import { BRANDS_FILE } from './car-form-logic';

export interface FakeOverlay {
  options: Record<string, any>;
  dismiss: ReturnType<typeof vi.fn>;
}

function overlays(list: FakeOverlay[]) {
  return {
    create: vi.fn(async (options: Record<string, unknown> = {}) => {
      const o = { options, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), onDidDismiss: () => new Promise(() => undefined) };
      list.push(o);
      return o;
    }),
  };
}

/** A pending answer that the test settles. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

export function setUpCarScreen(lang: 'en' | 'fr' | 'ar' = 'en') {
  const shown = { alerts: [] as FakeOverlay[], toasts: [] as FakeOverlay[], loaders: [] as FakeOverlay[] };
  const nav = {
    push: vi.fn(async () => undefined),
    pop: vi.fn(async () => undefined),
    modal: vi.fn(async (): Promise<unknown> => undefined),
    dismissModal: vi.fn(async () => undefined),
  };
  const cars = {
    getCarofUser: vi.fn(),
    addNewCar: vi.fn(),
    updateCar: vi.fn(),
    deletCarOfUser: vi.fn(),
    getCarPhoto: vi.fn(async (): Promise<unknown> => ({ message: 'no photo' })),
    addPhotoCar: vi.fn(),
    updatePhotoCar: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: ScreenNav, useValue: nav },
      { provide: CarsProvider, useValue: cars },
      { provide: AlertController, useValue: overlays(shown.alerts) },
      { provide: ToastController, useValue: overlays(shown.toasts) },
      { provide: LoadingController, useValue: overlays(shown.loaders) },
      { provide: ActionSheetController, useValue: overlays([]) },
    ],
  });
  TestBed.inject(Language).current.set(lang);
  localStorage.setItem('korvel.user', JSON.stringify({ _id: 'u1', type: 'Driver' }));
  const http = TestBed.inject(HttpTestingController);
  /** Answers the car form's read of the brand file, once the form exists. */
  const flushBrands = () => http.match(BRANDS_FILE).forEach((r) => r.flush(bands));
  return { shown, nav, cars, flushBrands };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** The five fields of a complete form, in the screen language's comfort word. */
export const COMPLETE_FORM = { type_car: 'Alfa Romeo', name_car: 'Giulietta ', date: '2019', number_place: 5, comfort: 'good', comfort_nbr: 4 };

/** Fills a car form's fields directly. */
export function fill(form: { [k: string]: any }, values: Record<string, unknown> = COMPLETE_FORM) {
  for (const [k, v] of Object.entries(values)) form[k].set(v);
}
