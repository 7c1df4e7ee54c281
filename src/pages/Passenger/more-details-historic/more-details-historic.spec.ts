/*
 * Renders the page of a past reservation with five different suitcase counts and reads the figure
 * back from the suitcases row of the page. Navigation, overlays and the profile lookup are
 * replaced by fakes, so the text depends on the params alone.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../../app/language';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { ProfileProvider } from '../../../providers/profile/profile';
import { fakeOverlays } from '../../../providers/testing/overlay-fakes';
import { MoreDetailsHistoricPage } from './more-details-historic';

describe('MoreDetailsHistoricPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ProfileProvider, useValue: { getUserProfile: vi.fn(async () => []) } },
        { provide: ScreenNav, useValue: {} },
        { provide: AlertController, useValue: fakeOverlays([]) },
        { provide: ToastController, useValue: fakeOverlays([]) },
        { provide: LoadingController, useValue: fakeOverlays([]) },
      ],
    });
    TestBed.inject(Language).current.set('en');
  });

  // A count of null, undefined, an empty string or 0 must show as "0", so the row never stands
  // blank; 2 shows as "2", which proves that real counts still get through.
  it.each([
    ['made without suitcases (null)', null, '0'],
    ['with the member missing', undefined, '0'],
    ['with an emptied field', '', '0'],
    ['with none', 0, '0'],
    ['with two', 2, '2'],
  ])('a past reservation %s shows %s as its suitcases', (_label, count, shown) => {
    const fixture = TestBed.createComponent(MoreDetailsHistoricPage);
    // The params go in before detectChanges, because the first pass runs the page's init hook and
    // renders the row from what it finds there.
    fixture.componentRef.setInput('params', {
      reserv: { _id: 'r1', number_place: 1, number_suitcase: count, price: 500, trip: { user: 'd1', from: 'Alger', to: 'Oran', date: 0, time: '08:00' } },
    });
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.row.suitcases dd').textContent.trim()).toBe(shown);
  });
});
