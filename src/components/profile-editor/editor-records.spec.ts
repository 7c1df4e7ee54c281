/*
 * Exercises the editor's record builders on one shared form: which forms count as complete, what
 * an update sends, and what the stored copy becomes after a save or a photo. A case spreads its
 * change over the shared form, so the base object stays as it is for the next one. Null habits
 * select the passenger's shape, and the habits object selects the driver's.
 */
import { EditorForm, formValid, photoProfile, savedProfile, updateRecord } from './editor-records';

const form: EditorForm = {
  firstname: 'Walid',
  lastname: 'Saadi',
  birthday: '1990-04-12',
  mobile: '0555123456',
  mobile2: '',
  location: 'Alger',
  aboutme: 'Calm',
};
/**
 * An unanswered habit stays undefined, yet its key is still written, so smoking counts among the
 * driver's eleven.
 */
const habits = { speaking: true, music: false, smoking: undefined };

describe('editor records', () => {
  it.each<[string, Partial<EditorForm>, boolean]>([
    ['a full form', {}, true],
    ['an empty second number (drivers)', { mobile2: '' }, true],
    ['an empty about text', { aboutme: '' }, false],
    ['an empty birthday', { birthday: '' }, false],
    ['an empty mobile', { mobile: '' }, false],
  ])('validity: %s', (_, change, valid) => {
    expect(formValid({ ...form, ...change })).toBe(valid);
  });

  it('sends the passenger\'s seven members and the driver\'s eleven, numbers as text', () => {
    expect(updateRecord('p1', form, null)).toEqual({
      _id: 'p1', firstname: 'Walid', lastname: 'Saadi', birthday: '1990-04-12', mobile: '0555123456', location: 'Alger', aboutme: 'Calm',
    });
    const driver = updateRecord('p1', { ...form, mobile2: '0661234567' }, habits);
    // Comparing the keys as an array fixes their order too: mobile2 directly after mobile, the
    // habits last.
    expect(Object.keys(driver)).toEqual([
      '_id', 'firstname', 'lastname', 'birthday', 'mobile', 'mobile2', 'location', 'aboutme', 'speaking', 'smoking', 'music',
    ]);
    expect(driver).toMatchObject({ mobile: '0555123456', mobile2: '0661234567', speaking: true, music: false });
  });

  it('a save keeps the photo mark and the owner of the copy as it is stored now', () => {
    const current = { idPr: 'p1', user_image: 'img', url: 'http://s/new.jpg', owner: 'u1', rating: 4.5, firstname: 'Old' };
    // A rating of 4.5 copied from current would fail this: the passenger's copy leaves it out, and
    // 'Old' gives way to the form's name.
    expect(savedProfile(current, 'p1', form, null)).toEqual({
      idPr: 'p1', lastname: 'Saadi', firstname: 'Walid', about: 'Calm', mobile: '0555123456', location: 'Alger',
      birthday: '1990-04-12', user_image: 'img', url: 'http://s/new.jpg', owner: 'u1',
    });
    expect(savedProfile(current, 'p1', form, habits)).toMatchObject({
      user_image: 'img', rating: 4.5, mobile2: '', speaking: true, music: false, smoking: undefined, owner: 'u1',
    });
  });

  it('an accepted photo marks the copy "img" and keeps the rest', () => {
    expect(photoProfile({ idPr: 'p1', firstname: 'Walid', user_image: 'no img', owner: 'u1' })).toEqual({
      idPr: 'p1', firstname: 'Walid', user_image: 'img', owner: 'u1',
    });
  });
});
