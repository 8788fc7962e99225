import { User } from '../../shell/session/user';

/** A fresh record with the account fields of `source`: no password, no validation errors. */
export function userFrom(source: Partial<User>): User {
  const user = new User();
  if (typeof source.id === 'number') {
    user.id = source.id;
  }
  user.email = typeof source.email === 'string' ? source.email : '';
  if (typeof source.language === 'string') {
    user.language = source.language;
  }
  if (typeof source.accessToken === 'string') {
    user.accessToken = source.accessToken;
  }
  // Game ids are numbers; one written as its decimal text still counts.
  user.completedGames = Array.isArray(source.completedGames)
    ? source.completedGames.map((id) => Number(id)).filter((id) => Number.isFinite(id))
    : [];
  return user;
}

/** The stored form of a user: every member but the password. */
export function storedUserText(user: User): string {
  return JSON.stringify(user, (key, value: unknown) => (key === 'password' ? undefined : value));
}

/** The user of a stored text; nothing when the text is no user record. */
export function userFromStoredText(text: string): User | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return undefined;
  }
  return userFrom(parsed as Partial<User>);
}
