import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { formatDate } from '../models/date-format';

/**
 * The phone's copy of the user's profile photo: a file in the root folder of
 * the external storage whose name is kept under `imagepath`. In a browser the
 * same calls land in IndexedDB (the file system plugin's web form).
 */
@Injectable({ providedIn: 'root', useFactory: () => new FilesystemPhotoCache() })
export abstract class PhotoCache {
  abstract exists(name: string): Promise<boolean>;
  /** The file as a data URL. */
  abstract readDataUrl(name: string): Promise<string>;
  /** Downloads the picture at `url` into a new file and resolves with the file's name. */
  abstract download(url: string, now?: Date): Promise<string>;
}

/**
 * "KV_PHOTO", the local date and time as YYYYMMDDHHmmss followed by the
 * second once more without its leading zero, and ".jpg" — Western digits
 * whatever the language (9 s give "099", 45 s give "4545").
 */
export function photoFileName(d: Date): string {
  return `KV_PHOTO${formatDate(d.getTime(), 'YYYYMMDDHHmmss')}${d.getSeconds()}.jpg`;
}

/** Only names this cache made are read or written: a stored name never reaches another folder. */
export function isPhotoFileName(name: unknown): name is string {
  return typeof name === 'string' && /^KV_PHOTO\d{15,16}\.jpg$/.test(name);
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

@Injectable()
export class FilesystemPhotoCache extends PhotoCache {
  private readonly directory = Directory.ExternalStorage;

  async exists(name: string): Promise<boolean> {
    if (!isPhotoFileName(name)) return false;
    try {
      await Filesystem.stat({ path: name, directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }

  async readDataUrl(name: string): Promise<string> {
    if (!isPhotoFileName(name)) throw new Error(`not a cached photo: ${name}`);
    const { data } = await Filesystem.readFile({ path: name, directory: this.directory });
    const base64 = typeof data === 'string' ? data : await blobToBase64(data);
    return `data:image/jpeg;base64,${base64}`;
  }

  async download(url: string, now = new Date()): Promise<string> {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`photo download failed: HTTP ${answer.status}`);
    const data = await blobToBase64(await answer.blob());
    const name = photoFileName(now);
    await Filesystem.writeFile({ path: name, data, directory: this.directory });
    return name;
  }
}
