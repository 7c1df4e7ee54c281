/*
 * Drives a photo slot from the tap through the source sheet and camera to the upload, with the
 * camera, alert and sheet controllers replaced by stubs. The same stubs then serve the component
 * that holds four slots, and a last group checks the arithmetic of `UploadBar` by itself. The
 * stubs share `take`, `sheets` and `tap`, which are reset before each test; a test that needs
 * another button must set `tap` before it opens the sheet.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Language } from '../../app/language';
import { PhotoCamera } from '../../platform/camera';
import { UploadBar } from '../upload-bar/upload-bar';
import { CarPhotoSlots } from './car-photo-slots';
import { PhotoSlotComponent } from './photo-slot';

const PICTURE = 'data:image/jpeg;base64,/9j/AAAA';

describe('car photo slots', () => {
  let take: ReturnType<typeof vi.fn>;
  let sheets: { options: any }[];
  /** Index of the sheet button the driver taps next (0 library, 1 camera, 2 cancel). */
  let tap: number;

  beforeEach(() => {
    take = vi.fn(async () => PICTURE);
    sheets = [];
    tap = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: PhotoCamera, useValue: { takePicture: take } },
        { provide: AlertController, useValue: { create: vi.fn(async () => ({ present: async () => undefined })) } },
        {
          provide: ActionSheetController,
          useValue: {
            create: vi.fn(async (options: any) => {
              // Recording the options lets a test read the sheet's texts and count how often one
              // was opened.
              sheets.push({ options });
              // The chosen button's handler runs as part of the dismissal, and a promise it
              // returns is awaited with it. The optional call allows for a button without a
              // handler.
              return { present: async () => undefined, onWillDismiss: async () => options.buttons[tap].handler?.() };
            }),
          },
        },
      ],
    });
    TestBed.inject(Language).current.set('fr');
  });

  // Sets the inputs and subscribes to `failed` before the first change detection, so the slot
  // starts complete and no failure is missed.
  function slot(send: (p: string, onProgress: (f: number) => void) => Promise<unknown>, bar = new UploadBar()) {
    const fixture = TestBed.createComponent(PhotoSlotComponent);
    fixture.componentRef.setInput('send', send);
    fixture.componentRef.setInput('bar', bar);
    const failed: unknown[] = [];
    fixture.componentInstance.failed.subscribe((e) => failed.push(e));
    fixture.detectChanges();
    return { fixture, s: fixture.componentInstance, failed, bar };
  }

  it('asks for the source in the screen language and sends the picture, showing it at once', async () => {
    let progressed: ((f: number) => void) | undefined;
    let finish!: () => void;
    // The upload stays pending until `finish` is called, which lets the test look at the slot and
    // the bar midway.
    const { fixture, s, bar } = slot((_p, onProgress) => ((progressed = onProgress), new Promise<void>((r) => (finish = r))));
    tap = 1;
    // Kept instead of awaited, because waiting here would block before `finish` can run.
    const done = s.presentActionSheet();
    await expect.poll(() => s.isSelected()).toBe(true);
    expect(sheets[0].options.header).toBe("Sélectionner une source d'image");
    expect(sheets[0].options.buttons.map((b: any) => b.text)).toEqual(["Téléchargez l'image de la galerie", 'Utiliser la caméra', 'Annuler']);
    expect(take).toHaveBeenCalledWith('camera');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('img').getAttribute('src')).toBe(PICTURE);
    // With a single upload running, the mean progress is just its own 0.5.
    progressed!(0.5);
    expect([bar.active(), bar.value()]).toEqual([true, 0.5]);
    finish();
    await done;
    expect(bar.active()).toBe(false);
    // A slot that holds a picture takes no other one.
    await s.presentActionSheet();
    expect(sheets).toHaveLength(1);
  });

  it('a failed upload empties the slot, hands on the failure and takes taps again', async () => {
    const failure = { name: 'UploadError', code: 1, http_status: 500 };
    const { s, failed, bar } = slot(async () => Promise.reject(failure));
    await s.presentActionSheet();
    expect(s.isSelected()).toBe(false);
    expect(failed).toEqual([failure]);
    expect(bar.active()).toBe(false);
    await s.presentActionSheet();
    // A second sheet proves that the slot is free again; a slot still holding its picture would
    // have left the count at 1.
    expect(sheets).toHaveLength(2);
  });

  // Each row gives a label, the button index, what the camera stub does and how often it should be
  // called. Cancelling never reaches the camera, hence 0 there and 1 for the others.
  it.each([
    ['the sheet is cancelled', 2, async () => PICTURE, 0],
    ['the library is left without a picture', 0, async () => null, 1],
    ['the camera fails', 1, async () => Promise.reject(new Error('camera unavailable')), 1],
  ])('nothing is sent when %s, and the bar ends', async (_label, button, picture, taken) => {
    take.mockImplementation(picture);
    const send = vi.fn();
    const { s, bar } = slot(send);
    tap = button;
    await s.presentActionSheet();
    expect(take).toHaveBeenCalledTimes(taken);
    expect(send).not.toHaveBeenCalled();
    expect(s.isSelected()).toBe(false);
    expect(bar.active()).toBe(false);
  });

  it('the four slots send the four kinds for the same car, without waiting for one another', async () => {
    // These uploads never settle, so if one slot waited for another the call count would stop at 1
    // and the poll for 4 would fail. For the same reason the four calls below are not awaited.
    const upload = vi.fn(() => new Promise(() => undefined));
    const fixture = TestBed.createComponent(CarPhotoSlots);
    fixture.componentRef.setInput('carId', 'car-7');
    fixture.componentRef.setInput('upload', upload);
    fixture.detectChanges();
    const c = fixture.componentInstance;
    void c.presentActionSheet1();
    void c.presentActionSheet2();
    void c.presentActionSheet3();
    void c.presentActionSheet4();
    await expect.poll(() => upload.mock.calls.length).toBe(4);
    expect(upload.mock.calls.map((call: any[]) => call[0])).toEqual(
      ['in_1', 'in_2', 'out_1', 'out_2'].map((type_photo) => ({ id_car: 'car-7', car_photo: PICTURE, type_photo })),
    );
  });
});

describe('UploadBar', () => {
  it('stays while any upload runs; its value is the mean progress of the running ones', () => {
    const bar = new UploadBar();
    const a = bar.start();
    const b = bar.start();
    // Running uploads that have not reported yet give null, which keeps "unknown" apart from a
    // progress of 0.
    expect(bar.value()).toBeNull();
    a.progress(1);
    b.progress(0.5);
    // The mean of 1 and 0.5 is 0.75.
    expect(bar.value()).toBe(0.75);
    a.end();
    // Ending twice must count once: `b` is still running, so the bar stays active and its value
    // drops to b's own 0.5.
    a.end();
    expect([bar.active(), bar.value()]).toEqual([true, 0.5]);
    b.end();
    expect(bar.active()).toBe(false);
  });
});
