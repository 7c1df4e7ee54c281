import { Injectable, inject } from '@angular/core';
import { ApiTransport } from '../transport/api-transport';
import { apiMethod } from '../transport/api-methods';
import { UploadProgress, UploadResult } from '../upload/upload';

const row = (method: string) => apiMethod('OffersProvider', method);

/** One entry of the offer catalogue, as the server sends it. */
export interface Offer {
  _id?: string;
  url?: string;
  type: 'monthly' | 'triply' | string;
  prix: unknown;
  period: unknown;
  [member: string]: unknown;
}

/**
 * The driver's subscriptions: offers, payment methods, current and previous
 * subscription, the fake-proof check and the payment-proof uploads (optional
 * last argument `onProgress(fraction)`, 0 to 1).
 */
@Injectable({ providedIn: 'root' })
export class OffersProvider {
  private readonly api = inject(ApiTransport);

  /** The offer catalogue (envelope without `user`). */
  getOffers(): Promise<any> {
    return this.api.call(row('getOffers'));
  }
  /** The payment-method pictures (envelope without `user`). */
  getMethods(): Promise<any> {
    return this.api.call(row('getMethods'));
  }
  /** {id}: the current subscription, or null. */
  getUserOffers(record: object): Promise<any> {
    return this.api.call(row('getUserOffers'), record);
  }
  /** {user}: `isfake`. */
  CheckfakeProof(record: object): Promise<any> {
    return this.api.call(row('CheckfakeProof'), record);
  }
  /** {id}: the previous subscription, or null. */
  getUserOffershis(record: object): Promise<any> {
    return this.api.call(row('getUserOffershis'), record);
  }
  /** Uploads a payment proof for a monthly offer: file field `proofImage` ("proof.jpg"), fields prix, period, type, user_id, offer_id. */
  uploadProofMonthly(picture: string, offer: Offer, userId: string, onProgress?: UploadProgress): Promise<UploadResult> {
    return this.proof('uploadProofMonthly', picture, offer, userId, onProgress);
  }
  /** The same for an offer that counts trips. */
  uploadProofTriply(picture: string, offer: Offer, userId: string, onProgress?: UploadProgress): Promise<UploadResult> {
    return this.proof('uploadProofTriply', picture, offer, userId, onProgress);
  }

  private proof(method: string, picture: string, offer: Offer, userId: string, onProgress?: UploadProgress) {
    // The offer's id names what is bought: the server prices the proof from its own catalogue.
    const fields = { prix: offer?.prix, period: offer?.period, type: offer?.type, user_id: userId, offer_id: offer?._id };
    return this.api.upload(method, this.api.url(row(method)), picture, fields, onProgress);
  }
}
