const TOKEN_IN_QUERY = /(access-token(?:=|%3D))[^&#\s"'\\]*/gi;
/** Members that hold the token itself, as a user record or a login answer carries it. */
const TOKEN_MEMBERS = new Set(['accessToken', 'access_token', 'access-token']);

/** Removes the value of every "access-token" query key from a text. */
export function redactAccessToken(text: string): string {
  return text.replace(TOKEN_IN_QUERY, '$1');
}

/** Whether a member of a record holds an access token (whose value is then left out). */
export function isTokenMember(key: string): boolean {
  return TOKEN_MEMBERS.has(key);
}
