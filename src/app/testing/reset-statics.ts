import { Config } from '../shell/config';
import { ErrorService } from '../shell/error.service';
import { SessionData } from '../shell/session-data';
import { User } from '../shell/user';
import { VornUtilsService } from '../shell/vorn-utils.service';

/** The app keeps a few class-wide values; each test starts from a fresh process's. */
export function resetAppStatics(): void {
  Config.session.returnTo = [];
  Config.session.cancelMainMenuSwipe = false;
  Config.remoteLogging = false;
  ErrorService.instance = undefined;
  ErrorService.defaultMessage = '';
  ErrorService.ok = 'OK';
  VornUtilsService.instance = undefined;
  VornUtilsService.adjustedScreenScale = undefined;
  SessionData.user = new User();
}
