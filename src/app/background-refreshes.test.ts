/*
 * Runs the same table of background refreshes twice, offline and online, and looks at the requests
 * to the API that wait in the HTTP testing backend. Offline there must be neither a request nor a
 * console line; online there must be at least one request. The services are the real ones, on
 * platform doubles with a stored user.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { UserService } from './account/user/user.service';
import { provideAreaTies } from './area-ties';
import { GameSetService } from './games/game-sets/game-set.service';
import { ConnectionType } from './platform/connectivity/connectivity';
import { FakeConnectivity } from './platform/connectivity/connectivity.double';
import { Config } from './shell/session/config';
import { CheckInService } from './stories/check-ins/check-in.service';
import { PlatformDoubles } from './testing/platform-doubles';
import { resetAppStatics } from './testing/reset-statics';
import { settle } from './testing/settle';
import { storyObject } from './testing/story-fakes';

const LOGGED_IN = JSON.stringify({ id: 7, email: 'mari@example.com', accessToken: 'T7' });

function setup(connection: ConnectionType) {
  resetAppStatics();
  const doubles = new PlatformDoubles({ active_user: LOGGED_IN });
  // Replaced before providers() is called below, so that the services are given this connection.
  doubles.connectivity = new FakeConnectivity(connection);
  TestBed.configureTestingModule({ providers: [...doubles.providers(), ...provideAreaTies()] });
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  // match() also takes the requests it returns out of the waiting list, so a second call would
  // give only newer ones. Requests to other addresses are left out.
  const sent = () => http.match((request) => request.url.startsWith(Config.apiUrl));
  return { log, sent };
}

/**
 * Each refresh is a function, because the services can be injected only after setup has configured
 * the test. The game sets' rejection is swallowed here, so that it does not surface as an
 * unhandled one.
 */
const refreshes: [string, () => unknown][] = [
  ['the visit statistics', () => TestBed.inject(CheckInService).refreshAllVisitsFromApi()],
  [
    "an object's total",
    () =>
      TestBed.inject(CheckInService).refreshTotalVisitsFromApi(
        storyObject(12, { lat: 59, lng: 25 }),
      ),
  ],
  ['the user record', () => TestBed.inject(UserService).refreshUserIfNeeded()],
  [
    "the game sets' download data",
    () =>
      TestBed.inject(GameSetService)
        .updateAllGameSets()
        .catch(() => undefined),
  ],
  [
    'a completed game',
    () => {
      const service = TestBed.inject(GameSetService);
      service.markGameCompleted(service.gameSets[0].games[0]);
    },
  ],
];

describe('the background refreshes', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(refreshes)('offline, %s is not sent, and nothing is reported', async (_what, refresh) => {
    const { log, sent } = setup('none');
    refresh();
    // Gives a late request or message time to appear before its absence is checked.
    await settle();
    expect(sent()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it.each(refreshes)('online, %s is sent', (_what, refresh) => {
    const { sent } = setup('wifi');
    refresh();
    // Nothing is awaited before this, so a refresh has to send its request within the call itself.
    expect(sent().length).toBeGreaterThan(0);
  });
});
