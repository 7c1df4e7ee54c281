/*
 * Checks which picture the page chooses for a passenger, by handing it a profile and a url as
 * navigation params and reading its computed `picture`. The template is never rendered, since
 * change detection is not run, so the injected services only have to exist.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ScreenNav } from '../../../app/nav/screen-nav';
import { fakeOverlays } from '../../../providers/testing/overlay-fakes';
import { ProfileClientPage } from './profile-client';

describe('ProfileClientPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ScreenNav, useValue: {} },
        { provide: AlertController, useValue: fakeOverlays([]) },
        { provide: ToastController, useValue: fakeOverlays([]) },
        { provide: LoadingController, useValue: fakeOverlays([]) },
      ],
    });
  });

  // The first two rows also carry `isgoogleimg: true`, yet they end differently: the text in
  // `user_image` decides between the default image and the outside address.
  it.each([
    ['"no img", even with isgoogleimg', { user_image: 'no img', isgoogleimg: true, url: 'own' }, 'handed', 'assets/SVG/passenger.jpeg'],
    ['an outside picture', { user_image: 'https://g/p.jpg', isgoogleimg: true, url: 'own' }, 'handed', 'https://g/p.jpg'],
    ['an uploaded picture: the handed url, not the record\'s own', { user_image: 'a.jpg', url: 'own' }, 'handed', 'handed'],
  ])('shows for %s the right picture', (_l, profile, url, picture) => {
    const fixture = TestBed.createComponent(ProfileClientPage);
    // `picture` is computed from the params, so they must be set before it is read.
    fixture.componentRef.setInput('params', { profile, url });
    expect(fixture.componentInstance.picture()).toBe(picture);
  });
});
