import { isRecord } from './stored-profile';

/** A user's profile as the server gives it; every member is kept as sent. */
export class Profile {
  declare id: any;
  declare firstname: any;
  declare lastname: any;
  declare birthday: any;
  declare gender: any;
  declare location: any;
  declare aboutme: any;
  declare user_image: any;
  declare mobile: any;
  declare speaking: any;
  declare smoking: any;
  declare music: any;

  [member: string]: any;

  constructor(
    id?: any,
    firstname?: any,
    lastname?: any,
    birthday?: any,
    gender?: any,
    location?: any,
    aboutme?: any,
    user_image?: any,
    mobile?: any,
    speaking?: any,
    smoking?: any,
    music?: any,
  ) {
    if (id !== undefined) {
      Object.assign(this, { id, firstname, lastname, birthday, gender, location, aboutme, user_image, mobile, speaking, smoking, music });
    }
  }

  deserialize(item: object): this {
    Object.assign(this, item);
    return this;
  }
}

/** The profiles of a profile answer, its records only; null when the answer is not a list. */
export function profilesOf(answer: unknown): Profile[] | null {
  return Array.isArray(answer) ? answer.filter(isRecord).map((p) => new Profile().deserialize(p)) : null;
}

/** What the driver's profile screen is opened with, for one of the driver's profiles. */
export function driverProfileParams(p: Profile): { user_id: unknown; user_profile_id: unknown } {
  return { user_id: p['user'], user_profile_id: p['_id'] };
}
