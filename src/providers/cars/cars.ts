import { Injectable, inject } from '@angular/core';
import { ApiTransport } from '../transport/api-transport';
import { apiMethod } from '../transport/api-methods';
import { UploadProgress, UploadResult } from '../upload/upload';

const row = (method: string) => apiMethod('CarsProvider', method);

/** A car photo to upload: the picture as a JPEG data URL, the car and the slot. */
export interface CarPhoto {
  car_photo: string;
  id_car: string;
  /** "in_1", "in_2", "out_1" or "out_2". */
  type_photo: string;
}

/**
 * A driver's cars and their photos. The photo uploads take an optional last
 * argument `onProgress(fraction)` (0 to 1).
 */
@Injectable({ providedIn: 'root' })
export class CarsProvider {
  private readonly api = inject(ApiTransport);

  /** {id}: `Cars`, the driver's cars. */
  getCarofUser(record: object): Promise<any> {
    return this.api.call(row('getCarofUser'), record);
  }
  /** Car details with `id`: answers the new car's `_id`. */
  addNewCar(record: object): Promise<any> {
    return this.api.call(row('addNewCar'), record);
  }
  /** Uploads one photo of a new car, file field `car`, form fields `id_car` and `type_photo`. */
  addPhotoCar(record: CarPhoto, onProgress?: UploadProgress): Promise<UploadResult> {
    return this.photo('addPhotoCar', record, onProgress);
  }
  /** Replaces one photo of a car, as `addPhotoCar`. */
  updatePhotoCar(record: CarPhoto, onProgress?: UploadProgress): Promise<UploadResult> {
    return this.photo('updatePhotoCar', record, onProgress);
  }
  /** Car details with `_id`, posted to `updatecar/<_id>`. */
  updateCar(record: object): Promise<any> {
    return this.api.call(row('updateCar'), record);
  }
  /** {id_car}: the car's photo records, or {message: "no photo"}. */
  getCarPhoto(record: object): Promise<any> {
    return this.api.call(row('getCarPhoto'), record);
  }
  /** {id_user, name_car}: the owner's car of that model. */
  getidCarUser(record: object): Promise<any> {
    return this.api.call(row('getidCarUser'), record);
  }
  /** The car's `_id`, sent bare. */
  deletCarOfUser(carId: string): Promise<any> {
    return this.api.call(row('deletCarOfUser'), carId);
  }

  private photo(method: 'addPhotoCar' | 'updatePhotoCar', record: CarPhoto, onProgress?: UploadProgress) {
    const r = row(method);
    return this.api.upload(method, this.api.url(r), record.car_photo, { ...record }, onProgress);
  }
}
