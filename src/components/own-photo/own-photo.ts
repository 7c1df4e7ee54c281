import { signal } from '@angular/core';
import { AppStorage } from '../../app/storage';
import { DEFAULT_PICTURES } from '../../models/picture';
import { PhotoCache } from '../../platform/photo-cache';

/** What decides the picture of the user's own profile. */
export interface OwnPhotoState {
  /** A new photo was announced (or is being uploaded) while the screen exists. */
  newphoto: boolean;
  /** That photo as a data URL. */
  user_image: string;
  /** The stored profile's `user_image`: "no img", "img" after an upload, or the server's value. */
  user_imagee: string;
  /** The stored profile's `url`. */
  imageURL: string;
  /** The cached copy of the photo exists on the phone. */
  isImage: boolean;
  /** The cached copy as a data URL, once read. */
  newImg: string;
}

/**
 * The own picture, first match wins: the announced photo; the role's default
 * picture for "no img"; the cached copy; the stored `url`.
 */
export function ownPhotoOf(state: OwnPhotoState, role: 'Driver' | 'Passanger'): string {
  if (state.newphoto) return state.user_image;
  if (state.user_imagee === 'no img') return DEFAULT_PICTURES[role];
  if (state.isImage) return state.newImg;
  return state.imageURL;
}

/**
 * The own-photo state of a screen, kept in signals, with the reading of the
 * cached copy (`getPhotoifDeleted`): it never downloads and never writes
 * `imagepath`.
 */
export class OwnPhoto {
  readonly state = signal<OwnPhotoState>({
    newphoto: false,
    user_image: '',
    user_imagee: '',
    imageURL: '',
    isImage: false,
    newImg: '',
  });

  constructor(
    private readonly role: 'Driver' | 'Passanger',
    private readonly storage: AppStorage,
    private readonly cache: PhotoCache,
  ) {}

  picture(): string {
    return ownPhotoOf(this.state(), this.role);
  }

  set(change: Partial<OwnPhotoState>): void {
    this.state.update((s) => ({ ...s, ...change }));
  }

  /** The stored profile's picture members. */
  fromStored(profile: { user_image?: unknown; url?: unknown } | null): void {
    this.set({ user_imagee: String(profile?.user_image ?? ''), imageURL: String(profile?.url ?? '') });
  }

  /**
   * The photo this phone uploaded last, kept under `img` and marked by the stored
   * `newphoto` until the next sign-in. The upload gives the picture a new address
   * on the server and removes the old one, while the stored `url` still names the
   * old one: without this the own profile shows a broken picture where the side
   * menu and the editor show the new photo. A photo announced meanwhile wins.
   */
  async fromLastUpload(): Promise<void> {
    const [flag, img] = await Promise.all([this.storage.get('newphoto'), this.storage.get('img')]);
    if (!flag || typeof img !== 'string' || !img || this.state().newphoto) return;
    this.set({ newphoto: true, user_image: img });
  }

  async getPhotoifDeleted(): Promise<void> {
    const name = await this.storage.get('imagepath');
    if (typeof name !== 'string' || name === '') {
      this.set({ isImage: false });
      return;
    }
    if (!(await this.cache.exists(name))) {
      this.set({ isImage: false });
      return;
    }
    this.set({ isImage: true });
    try {
      this.set({ newImg: await this.cache.readDataUrl(name) });
    } catch {
      // An unreadable copy leaves the picture blank until the menu caches it anew.
    }
  }
}
