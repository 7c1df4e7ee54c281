import { Profile } from '../../../models/Profile.model';

/** One reservation on a driver's trip, every member of the server's record kept as it came. */
export class TripReservation {
  declare from_exct: string;
  declare to_exct: string;
  declare from_position: { lat: number; lng: number };
  declare to_position: { lat: number; lng: number };
  declare number_place: number;
  declare number_suitcase: number;
  /** Address of the passenger's uploaded picture. */
  declare url: string;
  /** The passenger's profile. */
  declare prof_pass: Profile | undefined;
  [member: string]: any;

  static read(item: object): TripReservation {
    return Object.assign(new TripReservation(), item);
  }
}
