import { Injectable, inject } from '@angular/core';
import { ApiTransport, CallerKind } from '../transport/api-transport';
import { apiMethod } from '../transport/api-methods';
import { UploadProgress, UploadResult } from '../upload/upload';

const row = (method: string) => apiMethod('ProfileProvider', method);

/**
 * Profiles and what hangs on them: driver search by phone, profiles, the first
 * profile, profile and photo changes, favourites, ratings and reviews, chat
 * history and reports. Upload methods take an optional last argument
 * `onProgress(fraction)` (0 to 1) for a progress bar.
 */
@Injectable({ providedIn: 'root' })
export class ProfileProvider {
  private readonly api = inject(ApiTransport);

  /** {mobile}. */
  SearchUserPhone(record: object): Promise<any> {
    return this.api.call(row('SearchUserPhone'), record);
  }

  /** {id}: the user's profile records. */
  getUserProfile(record: object, as: CallerKind = 'user'): Promise<any> {
    return this.api.callAs(as, row('getUserProfile'), record);
  }

  /** {id}: `_id` of that user's profile. */
  getUserIdProfile(record: object): Promise<any> {
    return this.api.call(row('getUserIdProfile'), record);
  }

  /** A PUT to `profile_user/<_id>` (the record's own `_id`); a renewal repeats the PUT. */
  updateProfile(record: object): Promise<any> {
    return this.api.call(row('updateProfile'), record);
  }

  /** Uploads a new profile photo (JPEG data URL) for the profile `profileId`, file field `user_image`. */
  updatephot(picture: string, profileId: string, onProgress?: UploadProgress): Promise<UploadResult> {
    const r = row('updatephot');
    return this.api.upload('updatephot', this.api.url(r, undefined, profileId), picture, {}, onProgress);
  }

  /**
   * Creates the driver's first profile: with a picture, an upload of the
   * listed fields (completes with the upload result); without one, the whole
   * record is posted to `profile_noImg` (completes with {Profile: {...}}).
   */
  CreateProfileLocalyDriver(picture: string | null | undefined, record: object, onProgress?: UploadProgress): Promise<any> {
    return this.createProfile('CreateProfileLocalyDriver', picture, record, onProgress);
  }

  /** The passenger's first profile, as `CreateProfileLocalyDriver`. */
  CreateProfileLocalyPassanger(picture: string | null | undefined, record: object, onProgress?: UploadProgress): Promise<any> {
    return this.createProfile('CreateProfileLocalyPassanger', picture, record, onProgress);
  }

  /** A `Favorite` {name_icon, user_pass, user_driv, profile_driv}. */
  addnewfavorite(record: object): Promise<any> {
    return this.api.call(row('addnewfavorite'), record);
  }

  /** The favourite's own `_id`, sent bare. */
  deletefavorite(favoriteId: string): Promise<any> {
    return this.api.call(row('deletefavorite'), favoriteId);
  }

  /** {id, id1}: a non-empty list when the driver is a favourite. */
  checkuserisfavorite(record: object): Promise<any> {
    return this.api.call(row('checkuserisfavorite'), record);
  }

  /** {id}: `favorite`, the passenger's favourites. */
  getuserisfavorite(record: object): Promise<any> {
    return this.api.call(row('getuserisfavorite'), record);
  }

  /** A `NewRating`. */
  addnewrating(record: object): Promise<any> {
    return this.api.call(row('addnewrating'), record);
  }

  /** {prof_driv}: `rating`, the driver's reviews. */
  getuser_review(record: object, as: CallerKind = 'user'): Promise<any> {
    return this.api.callAs(as, row('getuser_review'), record);
  }

  /** {Passanger, Driver}: the pair's chat messages. */
  getusers_chat(record: object): Promise<any> {
    return this.api.call(row('getusers_chat'), record);
  }

  /** A `ChatMessage` {message, passanger, driver, author}. */
  saveusers_chat(record: object): Promise<any> {
    return this.api.call(row('saveusers_chat'), record);
  }

  /** {report, user_id}. */
  saveusers_report(record: object): Promise<any> {
    return this.api.call(row('saveusers_report'), record);
  }

  private createProfile(
    method: 'CreateProfileLocalyDriver' | 'CreateProfileLocalyPassanger',
    picture: string | null | undefined,
    record: object,
    onProgress?: UploadProgress,
  ): Promise<any> {
    const r = row(method);
    if (picture) {
      return this.api.upload(method, this.api.url(r), picture, record as Record<string, unknown>, onProgress);
    }
    // No envelope on this call, so the server learns who sends it from the access token.
    return this.api.plain(this.api.baseUrl + r.plainPath, record, true);
  }
}
