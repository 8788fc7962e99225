/*
 * Checks the two directions of the stored user text: reading it back into a User, and writing it
 * without the password. Reading is lenient about single fields but gives undefined when the text
 * as a whole is no record.
 */
import { User } from '../../shell/session/user';
import { storedUserText, userFromStoredText } from './user-record';

describe('the stored user record', () => {
  // The expected objects are partial, so a row names just the fields it is about. Of "101", 102
  // and "x", the first becomes the number 101 and the last is dropped, as it converts to NaN.
  it.each<[string, string, Partial<User> | undefined]>([
    [
      'a whole record',
      '{"id":7,"email":"a@b.ee","language":"fi","accessToken":"T","completedGames":[101]}',
      { id: 7, email: 'a@b.ee', language: 'fi', accessToken: 'T', completedGames: [101] },
    ],
    ['a record without games', '{"id":7,"accessToken":"T"}', { id: 7, completedGames: [] }],
    [
      'game ids written as texts',
      '{"completedGames":["101",102,"x"]}',
      { completedGames: [101, 102] },
    ],
    ['a password someone stored', '{"id":7,"password":"secret1"}', { password: undefined }],
    ['a list', '[1,2]', undefined],
    ['no JSON', 'user 7', undefined],
  ])('reads %s', (_name, text, expected) => {
    const user = userFromStoredText(text);
    if (expected === undefined) {
      expect(user).toBeUndefined();
    } else {
      // toMatchObject alone would accept a plain parsed object, which lacks the methods of User.
      expect(user).toBeInstanceOf(User);
      expect(user).toMatchObject(expected);
    }
  });

  it('is written without the password', () => {
    const user = new User();
    user.id = 7;
    user.password = 'secret1';
    // No language or token was set, and JSON leaves out undefined members, so neither key appears.
    expect(JSON.parse(storedUserText(user))).toEqual({
      id: 7,
      email: '',
      completedGames: [],
      errors: [],
    });
  });
});
