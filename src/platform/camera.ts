import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

/** Where a picture comes from: the phone's photo library or its camera. */
export type PictureSource = 'library' | 'camera';

/** Longest side of every picture the app sends, in pixels. */
export const MAX_PICTURE_SIDE = 1600;
/** JPEG quality of a re-encoded picture (0 to 1): well under 1 MB for a 1600 px photo. */
export const JPEG_QUALITY = 0.85;

/** The picture could be read from the library or the camera but is not an image the app can decode. */
export class UnreadablePictureError extends Error {
  override readonly name = 'UnreadablePictureError';
  constructor(cause?: unknown) {
    super('the chosen file is not a readable picture');
    this.cause = cause;
  }
}

/**
 * The phone's camera and photo library. `takePicture` resolves with one
 * picture as a JPEG data URL ("data:image/jpeg;base64,..."), upright, its
 * longest side at most `MAX_PICTURE_SIDE`; with null when the person leaves the
 * library or the camera without a picture. It rejects when the camera fails,
 * and with `UnreadablePictureError` when the chosen file is no picture.
 *
 * Tests replace it through DI (`{ provide: PhotoCamera, useValue: fake }`).
 */
@Injectable({ providedIn: 'root', useFactory: () => (isNativePlatform() ? new NativeCamera() : new FileChooserCamera()) })
export abstract class PhotoCamera {
  abstract takePicture(source: PictureSource): Promise<string | null>;
}

/** The size that fits `width` x `height` within `max` on its longest side, keeping its shape; never enlarged. */
export function fitWithin(width: number, height: number, max = MAX_PICTURE_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= max || longest === 0) return { width, height };
  const scale = max / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  // Browsers turn a photo upright by its EXIF orientation when they decode it
  // (image-orientation: from-image is the default), and draw it upright too.
  return new Promise((resolve, reject) => {
    img.onload = () => resolve(img);
    img.onerror = () => reject(new UnreadablePictureError());
    img.src = src;
  });
}

/**
 * Decodes a picture and gives it back as a JPEG data URL no larger than `max`
 * on its longest side. Every picture is drawn and encoded anew, also a JPEG that
 * already fits: what is sent is then always a plain, upright JPEG of bounded
 * size, without the file's metadata (camera details, the place it was taken).
 */
export async function toSizedJpeg(picture: Blob | string, max = MAX_PICTURE_SIDE, quality = JPEG_QUALITY): Promise<string> {
  const isBlob = typeof picture !== 'string';
  const src = isBlob ? URL.createObjectURL(picture) : picture;
  try {
    const img = await loadImage(src);
    const { naturalWidth: w, naturalHeight: h } = img;
    if (!w || !h) throw new UnreadablePictureError();
    const size = fitWithin(w, h, max);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new UnreadablePictureError();
    // JPEG has no transparency: a transparent PNG would turn black without a background.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(img, 0, 0, size.width, size.height);
    return canvas.toDataURL('image/jpeg', quality);
  } finally {
    if (isBlob) URL.revokeObjectURL(src);
  }
}

/**
 * In a browser: the system's file chooser, so that a person really picks a
 * picture (on a phone's browser `capture` opens the camera directly).
 */
export class FileChooserCamera extends PhotoCamera {
  constructor(private readonly doc: Document = document) {
    super();
  }

  async takePicture(source: PictureSource): Promise<string | null> {
    const file = await this.choose(source);
    return file ? toSizedJpeg(file) : null;
  }

  /** Opens the chooser; resolves with the chosen file, or null when it is closed without one. */
  choose(source: PictureSource): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this.doc.body.appendChild(input);
    return new Promise<File | null>((resolve) => {
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      input.click();
    });
  }
}

/** On the phone: the camera plugin, which scales and turns the photo itself. */
export class NativeCamera extends PhotoCamera {
  async takePicture(source: PictureSource): Promise<string | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let base64: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        quality: Math.round(JPEG_QUALITY * 100),
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        saveToGallery: false,
        correctOrientation: true,
        width: MAX_PICTURE_SIDE,
        height: MAX_PICTURE_SIDE,
      });
      base64 = photo.base64String;
    } catch (err) {
      // Leaving the camera or the library is no failure: the plugin reports it as "cancelled".
      if (/cancel/i.test(String((err as Error)?.message ?? err))) return null;
      throw err;
    }
    if (!base64) return null;
    return toSizedJpeg(`data:image/jpeg;base64,${base64}`);
  }
}
