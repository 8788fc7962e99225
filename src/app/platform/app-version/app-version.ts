import { version } from '../../../../package.json';

/** The package version, compiled in. */
export const APP_VERSION_NAME: string = version;

/** The version as one growing whole number (1.2.3 gives 10203), as phones number their builds. */
export const APP_VERSION_CODE: number = version
  .split('.')
  .slice(0, 3)
  .reduce((code, part) => code * 100 + (parseInt(part, 10) || 0), 0);
