/*
 * Checks the phone's copy of a profile from both sources, the server's record and the creation
 * form, and then the ownership test that decides whether a stored copy may be used. The role
 * selects the shape, and the owner is given by the caller, not taken from the profile.
 */
import { storedProfileFor, storedProfileFrom, storedProfileFromCreation } from './stored-profile';

const serverProfile = {
  _id: 'prof-1',
  lastname: 'Benali',
  firstname: 'Amine',
  aboutme: 'Hello',
  mobile: '0555123456',
  mobile2: '0666123456',
  location: 'Béjaïa',
  birthday: '1990-04-12',
  music: true,
  speaking: false,
  smoking: false,
  user_image: 'no img',
  rating: 4,
  url: 'http://x/uploads/a.jpg',
};

describe('storedProfileFrom', () => {
  it('builds the driver shape with the owner', () => {
    // `_id` is stored as `idPr` and `aboutme` as `about`; the other members keep their names.
    expect(storedProfileFrom(serverProfile, 'Driver', 'user-1')).toEqual({
      idPr: 'prof-1',
      lastname: 'Benali',
      firstname: 'Amine',
      about: 'Hello',
      mobile: '0555123456',
      mobile2: '0666123456',
      location: 'Béjaïa',
      birthday: '1990-04-12',
      music: true,
      speaking: false,
      smoking: false,
      user_image: 'no img',
      rating: 4,
      url: 'http://x/uploads/a.jpg',
      owner: 'user-1',
    });
  });

  it('builds the shorter passenger shape: no second number, habits or rating', () => {
    const copy = storedProfileFrom(serverProfile, 'Passanger', 'user-2');
    // Keys are compared rather than values, because a driver-only member set to undefined would
    // still count as a key. Sorting makes their order irrelevant.
    expect(Object.keys(copy).sort()).toEqual(
      ['about', 'birthday', 'firstname', 'idPr', 'lastname', 'location', 'mobile', 'owner', 'url', 'user_image'].sort(),
    );
    expect(copy.owner).toBe('user-2');
  });
});

describe('storedProfileFromCreation', () => {
  it('takes ids and picture from the answer, the rest from the form; untouched habits are false', () => {
    // The form leaves out all three habits, so they must become false rather than undefined.
    const copy = storedProfileFromCreation(
      { firstname: 'K', lastname: 'H', birthday: '1991-01-15', mobile: '0555', mobile2: '', location: 'Alger', aboutme: 'A' },
      { id: 'prof-9', url: 'u', user_image: 'no img', rating: 0 },
      'Driver',
      'user-9',
    );
    expect(copy).toMatchObject({ idPr: 'prof-9', url: 'u', user_image: 'no img', rating: 0, about: 'A', owner: 'user-9' });
    expect([copy.music, copy.speaking, copy.smoking]).toEqual([false, false, false]);
  });
});

describe('storedProfileFor', () => {
  const copy = { ...storedProfileFrom(serverProfile, 'Driver', 'user-1') };

  it('gives the copy to its owner', () => {
    // The stored object itself comes back, not a copy.
    expect(storedProfileFor(copy, 'user-1')).toBe(copy);
  });

  // A missing user is refused before owners are compared; otherwise an undefined user would match
  // a copy without owner.
  it.each([
    ['another account', copy, 'user-2'],
    ['a copy without owner', { ...copy, owner: undefined }, 'user-1'],
    ['the empty text left by logout', '', 'user-1'],
    ['no stored key', null, 'user-1'],
    ['a list', [copy], 'user-1'],
    ['an unknown user', copy, undefined],
  ])('counts %s as none', (_label, stored, user) => {
    expect(storedProfileFor(stored, user)).toBeNull();
  });
});
