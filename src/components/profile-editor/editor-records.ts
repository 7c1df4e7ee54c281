import { NewProfileForm, StoredProfile } from '../../models/stored-profile';

/** What the editor's form holds: the first profile's fields without the habits. */
export type EditorForm = Omit<NewProfileForm, 'speaking' | 'smoking' | 'music'>;

export interface EditorHabits {
  speaking: boolean | undefined;
  music: boolean | undefined;
  smoking: boolean | undefined;
}

const REQUIRED: (keyof EditorForm)[] = ['firstname', 'lastname', 'birthday', 'mobile', 'location', 'aboutme'];

/** Every control but the driver's second number must hold something. */
export function formValid(form: EditorForm): boolean {
  return REQUIRED.every((k) => typeof form[k] === 'string' && form[k] !== '');
}

/** The update record of a save: the profile's `_id`, the form, and for drivers the three habits. */
export function updateRecord(id: string, form: EditorForm, habits: EditorHabits | null): Record<string, unknown> {
  const record: Record<string, unknown> = {
    _id: id,
    firstname: form.firstname,
    lastname: form.lastname,
    birthday: form.birthday,
    mobile: form.mobile,
  };
  if (habits) record['mobile2'] = form.mobile2 ?? '';
  Object.assign(record, { location: form.location, aboutme: form.aboutme });
  if (habits) Object.assign(record, { speaking: habits.speaking, smoking: habits.smoking, music: habits.music });
  return record;
}

/**
 * The stored copy after an accepted save: the form's values over the copy as
 * it is stored now, so that a photo uploaded earlier in the same visit keeps
 * its "img" mark, and the copy keeps its owner.
 */
export function savedProfile(current: Partial<StoredProfile>, id: string, form: EditorForm, habits: EditorHabits | null): StoredProfile {
  const base = {
    idPr: id,
    lastname: form.lastname,
    firstname: form.firstname,
    about: form.aboutme,
    mobile: form.mobile,
    location: form.location,
    birthday: form.birthday,
    user_image: String(current.user_image ?? ''),
    url: String(current.url ?? ''),
  };
  const owner = current.owner !== undefined ? { owner: current.owner } : {};
  if (!habits) return { ...base, ...owner };
  return {
    ...base,
    mobile2: form.mobile2 ?? '',
    music: habits.music,
    speaking: habits.speaking,
    smoking: habits.smoking,
    rating: current.rating,
    ...owner,
  };
}

/** The stored copy after an accepted photo: the copy as stored now, marked "img". */
export function photoProfile(current: Partial<StoredProfile>): Partial<StoredProfile> {
  return { ...current, user_image: 'img' };
}
