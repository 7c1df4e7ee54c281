import { Injectable, inject } from '@angular/core';
import { ApiTransport, CallerKind } from '../transport/api-transport';
import { apiMethod } from '../transport/api-methods';

const row = (method: string) => apiMethod('CreateServiceProvider', method);

/**
 * Trips, the trip search, seats and reservations, trip alerts, the driver's
 * counters and the statistics of unanswered searches. Each method posts its
 * argument unchanged as the envelope's `user` and completes with the answer.
 */
@Injectable({ providedIn: 'root' })
export class CreateServiceProvider {
  private readonly api = inject(ApiTransport);

  /** {from, date, lastCreated?}: a page of search statistics. */
  getDistinStatistics(record: object): Promise<any> {
    return this.api.call(row('getDistinStatistics'), record);
  }
  /** A `TripAlert`. */
  NotifyOnCreate(record: object): Promise<any> {
    return this.api.call(row('NotifyOnCreate'), record);
  }
  /** {id}: the signed-in driver's trips. */
  getallusertrip(record: object): Promise<any> {
    return this.api.call(row('getallusertrip'), record);
  }
  /** {id}: another driver's trips (no time limit). */
  getallusertrippProfile(record: object, as: CallerKind = 'user'): Promise<any> {
    return this.api.callAs(as, row('getallusertrippProfile'), record);
  }
  /** {id}: the driver's counters. */
  nbrTripPassenger(record: object): Promise<any> {
    return this.api.call(row('nbrTripPassenger'), record);
  }
  Countallusertrip(value: unknown): Promise<any> {
    return this.api.call(row('Countallusertrip'), value);
  }
  /** {id}: the passenger's reservations. */
  getalluserPasstrip(record: object): Promise<any> {
    return this.api.call(row('getalluserPasstrip'), record);
  }
  /** {tripid}: the trip's reservations. */
  getTripReservation(record: object): Promise<any> {
    return this.api.call(row('getTripReservation'), record);
  }
  /** The reservation's `_id`, sent bare; an empty answer means it is gone. */
  getOneReservation(reservationId: string): Promise<any> {
    return this.api.call(row('getOneReservation'), reservationId);
  }
  /** A `TripSearch`; a visitor's search carries no sign-in. */
  getsearchedtrip(record: object, as: CallerKind = 'user'): Promise<any> {
    return this.api.callAs(as, row('getsearchedtrip'), record);
  }
  /** A `NewReservation`. */
  addreservation(record: object): Promise<any> {
    return this.api.call(row('addreservation'), record);
  }
  /** A `ReservationChange`. */
  updateReservation(record: object): Promise<any> {
    return this.api.call(row('updateReservation'), record);
  }
  deletReservOfUser(value: unknown): Promise<any> {
    return this.api.call(row('deletReservOfUser'), value);
  }
  /** {id, id2, number_place}. */
  deletReservation(record: object): Promise<any> {
    return this.api.call(row('deletReservation'), record);
  }
  /** A `NewTrip` during the free period. */
  addfreePeriodTrip(record: object): Promise<any> {
    return this.api.call(row('addfreePeriodTrip'), record);
  }
  /** A `NewTrip` under a subscription. */
  adddTrip(record: object): Promise<any> {
    return this.api.call(row('adddTrip'), record);
  }
  /** A `NewTrip` among the free trips. */
  addfreeTrip(record: object): Promise<any> {
    return this.api.call(row('addfreeTrip'), record);
  }
  /** {tripid, number_place}: seats the driver books on an own trip. */
  UpdateTrip(record: object): Promise<any> {
    return this.api.call(row('UpdateTrip'), record);
  }
  /** The trip's `_id`, sent bare. */
  DeleteTrip(tripId: string): Promise<any> {
    return this.api.call(row('DeleteTrip'), tripId);
  }
}
