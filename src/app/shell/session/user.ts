/** A validation error of one field of the account form. */
export class PropertyError {
  field: string;
  message: string;

  constructor(source: { field: string; message: string }) {
    this.field = source.field;
    this.message = source.message;
  }
}

const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The account record. */
export class User {
  id?: number;
  email = '';
  /** Only while typing; never stored. */
  password?: string;
  language?: string;
  accessToken?: string;
  completedGames: number[] = [];
  errors: PropertyError[] = [];

  /** Logged in means holding a non-empty access token. */
  isLoggedIn(): boolean {
    return typeof this.accessToken === 'string' && this.accessToken !== '';
  }

  isEmailValid(): boolean {
    return EMAIL_FORM.test(this.email ?? '');
  }

  isPasswordValid(): boolean {
    return (this.password ?? '').length >= 6;
  }

  getErrorString(): string {
    return this.errors.map((e) => e.message).join('\n');
  }
}
