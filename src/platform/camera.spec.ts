/*
 * Checks the size arithmetic and the browser's file chooser. The chooser tests replace `click` on
 * the input prototype, so no dialog opens, and fire the `change` or `cancel` event themselves.
 */
import { FileChooserCamera, MAX_PICTURE_SIDE, fitWithin } from './camera';

describe('camera layer', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 10, { width: 1600, height: 2 }],
  ])('fits %d x %d within the longest side, never enlarging', (w, h, expected) => {
    expect(MAX_PICTURE_SIDE).toBe(1600);
    // For 10000 x 10 the scale is 0.16, so the short side becomes 1.6 and rounds to 2.
    expect(fitWithin(w, h)).toEqual(expected);
  });

  it.each([
    ['library', null],
    ['camera', 'environment'],
  ] as const)('opens a real file chooser for pictures from the %s', async (source, capture) => {
    const chooser = new FileChooserCamera(document);
    let input: HTMLInputElement | null = null;
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      input = this;
    });
    const file = new File([new Uint8Array([1])], 'p.jpg', { type: 'image/jpeg' });
    const chosen = chooser.choose(source);
    // `choose` adds and clicks its input before it returns, so `input` is already set here without
    // awaiting.
    expect(input!.accept).toBe('image/*');
    expect(input!.getAttribute('capture')).toBe(capture);
    // `files` has to be in place before `change` fires, because the handler reads its first entry
    // at that moment.
    Object.defineProperty(input!, 'files', { value: [file] });
    input!.dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toBe(file);
    expect(document.querySelector('input[type="file"]')).toBeNull();
    click.mockRestore();
  });

  it('gives nothing when the chooser is closed without a picture', async () => {
    const chooser = new FileChooserCamera(document);
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // Cancelling from inside `click` works only because `choose` attaches its listeners first.
      this.dispatchEvent(new Event('cancel'));
    });
    await expect(chooser.takePicture('library')).resolves.toBeNull();
    click.mockRestore();
  });
});
