import { Directive, OnInit, inject, signal } from '@angular/core';
import { PageBase } from '../../app/page-base';
import { StoredProfile } from '../../models/stored-profile';
import { PhotoCache } from '../../platform/photo-cache';
import { isRecord } from '../../providers/transport/api-transport';
import { OwnPhoto } from './own-photo';

/**
 * An own-profile screen: the phone's copy of the profile, the own picture by
 * its rule (a photo announced through `user:photo` first), built anew at every
 * opening from the side menu.
 */
@Directive()
export abstract class OwnProfileBase extends PageBase implements OnInit {
  protected abstract readonly role: 'Driver' | 'Passanger';
  private readonly photoCache = inject(PhotoCache);
  photo!: OwnPhoto;
  readonly stored = signal<Partial<StoredProfile>>({});

  ngOnInit(): void {
    this.photo = new OwnPhoto(this.role, this.storage, this.photoCache);
    this.on('user:photo', (image: unknown, flag: unknown) =>
      this.photo.set({ user_image: typeof image === 'string' ? image : '', newphoto: flag === true }),
    );
    void this.storage.get('profile').then((p) => {
      const profile = isRecord(p) ? (p as Partial<StoredProfile>) : {};
      this.stored.set(profile);
      this.photo.fromStored(profile);
      this.loaded(profile);
    });
    void this.photo.getPhotoifDeleted();
    void this.photo.fromLastUpload();
  }

  /** The stored copy has been read. */
  protected loaded(_profile: Partial<StoredProfile>): void {}
}
