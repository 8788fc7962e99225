import { Config } from '../shell/session/config';
import { ErrorService } from '../shell/errors/error.service';
import { SessionData } from '../shell/session/session-data';
import { User } from '../shell/session/user';
import { VornUtilsService } from '../shell/utils/vorn-utils.service';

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
