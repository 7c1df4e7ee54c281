/*
 * Checks that `SpinnerProvider` keeps at most one loading overlay open and closes each one once,
 * whatever the order of `load` and `dismiss`. A mocked `LoadingController` stores every overlay it
 * creates in `overlays`, so tests can count calls per overlay.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { SpinnerProvider } from './spinner';

describe('SpinnerProvider', () => {
  let overlays: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[];
  let create: ReturnType<typeof vi.fn>;
  let spinner: SpinnerProvider;

  beforeEach(() => {
    overlays = [];
    // Each call yields an overlay with its own mocks, so index 0 is the first one shown and index
    // 1 its replacement.
    create = vi.fn(async () => {
      const o = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
      overlays.push(o);
      return o;
    });
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: { create } }] });
    spinner = TestBed.inject(SpinnerProvider);
  });

  it('shows an overlay with empty text and no time limit', async () => {
    await spinner.load();
    // The whole options object is compared, so an added `duration` would fail here.
    expect(create).toHaveBeenCalledWith({ message: '' });
    expect(overlays[0].present).toHaveBeenCalled();
  });

  it('closes the overlay it still shows before showing another', async () => {
    await spinner.load();
    await spinner.load();
    expect(overlays[0].dismiss).toHaveBeenCalledTimes(1);
    expect(overlays[1].dismiss).not.toHaveBeenCalled();
  });

  it('does nothing without an overlay, and closes one overlay once when dismissed twice', async () => {
    await spinner.dismiss();
    await spinner.load();
    await spinner.dismiss();
    await spinner.dismiss();
    expect(overlays).toHaveLength(1);
    expect(overlays[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('closes an overlay that was still opening when dismissed', async () => {
    // Left unawaited so that `dismiss` arrives while the overlay is still being created; it must
    // be closed once both calls have settled.
    const loading = spinner.load();
    await spinner.dismiss();
    await loading;
    expect(overlays[0].dismiss).toHaveBeenCalledTimes(1);
  });
});
