/**
 * The phone's copy of the signed-in user's own profile, kept under the storage
 * key `profile`. Drivers keep a longer record than passengers. The copy also
 * names the user it belongs to (`owner`, the account's `_id`): a second account
 * signing in on the same phone must never be shown, or edit, the first one's
 * profile, so a copy is used only for its owner and fetched again otherwise.
 */
export interface StoredProfile {
  idPr: string;
  lastname: string;
  firstname: string;
  about: string;
  mobile: string;
  location: string;
  birthday: string;
  user_image: string;
  url: string;
  /** The `_id` of the account this copy belongs to. */
  owner?: string;
  // Driver only:
  mobile2?: string;
  music?: boolean;
  speaking?: boolean;
  smoking?: boolean;
  rating?: number;
  [member: string]: unknown;
}

/** The members of a server profile record that the copy is built from. */
export interface ProfileSource {
  _id?: string;
  lastname?: string;
  firstname?: string;
  aboutme?: string;
  mobile?: string;
  mobile2?: string;
  location?: string;
  birthday?: string;
  music?: boolean;
  speaking?: boolean;
  smoking?: boolean;
  user_image?: string;
  rating?: number;
  url?: string;
}

export type RoleType = 'Driver' | 'Passanger' | string;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Builds the copy in the shape of the role from the server's profile record. */
export function storedProfileFrom(profile: ProfileSource, type: RoleType, owner: string): StoredProfile {
  const common = {
    idPr: profile._id as string,
    lastname: profile.lastname as string,
    firstname: profile.firstname as string,
    about: profile.aboutme as string,
    mobile: profile.mobile as string,
  };
  if (type === 'Driver') {
    return {
      ...common,
      mobile2: profile.mobile2,
      location: profile.location as string,
      birthday: profile.birthday as string,
      music: profile.music,
      speaking: profile.speaking,
      smoking: profile.smoking,
      user_image: profile.user_image as string,
      rating: profile.rating,
      url: profile.url as string,
      owner,
    };
  }
  return {
    ...common,
    location: profile.location as string,
    birthday: profile.birthday as string,
    user_image: profile.user_image as string,
    url: profile.url as string,
    owner,
  };
}

/** What the first-profile form holds when it is saved. */
export interface NewProfileForm {
  firstname: string;
  lastname: string;
  birthday: string;
  mobile: string;
  mobile2?: string;
  location: string;
  aboutme: string;
  speaking?: boolean;
  smoking?: boolean;
  music?: boolean;
}

/** The answer's `Profile` member of a first-profile creation. */
export interface CreatedProfile {
  id?: string;
  url?: string;
  user_image?: string;
  rating?: number;
}

/** The copy written right after the first profile was created: ids and picture from the answer, the rest from the form. */
export function storedProfileFromCreation(
  form: NewProfileForm,
  created: CreatedProfile,
  type: RoleType,
  owner: string,
): StoredProfile {
  return storedProfileFrom(
    {
      _id: created.id,
      url: created.url,
      user_image: created.user_image,
      rating: created.rating,
      lastname: form.lastname,
      firstname: form.firstname,
      aboutme: form.aboutme,
      mobile: form.mobile,
      mobile2: form.mobile2,
      location: form.location,
      birthday: form.birthday,
      music: form.music ?? false,
      speaking: form.speaking ?? false,
      smoking: form.smoking ?? false,
    },
    type,
    owner,
  );
}

/**
 * The stored copy when it is a record that belongs to `userId`; null for none
 * (absent, the empty text left by logging out) and for a copy of another
 * account or of unknown owner, which must be fetched again.
 */
export function storedProfileFor(stored: unknown, userId: string | undefined): StoredProfile | null {
  if (!isRecord(stored) || !userId) return null;
  return stored['owner'] === userId ? (stored as StoredProfile) : null;
}
