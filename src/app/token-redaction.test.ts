/*
 * Checks that the access token appears neither in console output nor in the log messages posted to
 * the server. Each entry of `PATHS` plants the token in a URL, a stored user or a data object and
 * then sets off one kind of failure. The single test runs once per entry: it records five console
 * methods, runs the path, collects the log posts and searches both for the token. A new logging
 * route is covered by adding an entry.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { UserService } from './account/user/user.service';
import { AppComponent } from './app.component';
import { provideAreaTies } from './area-ties';
import { Config } from './shell/session/config';
import { ErrorService } from './shell/errors/error.service';
import { VornUtilsService } from './shell/utils/vorn-utils.service';
import { PlatformDoubles } from './testing/platform-doubles';
import { resetAppStatics } from './testing/reset-statics';

const TOKEN = 'S3CR3T-T0K3N';
const LOG_URL = Config.apiUrl + 'app-log-messages';
const withToken = (path: string) => `${Config.apiUrl}${path}?access-token=${TOKEN}`;
/**
 * Builds a new response for each use. Angular also writes the URL into the response's `message`,
 * so the token sits in two fields.
 */
const failedAnswer = () =>
  new HttpErrorResponse({
    url: withToken('users/7'),
    status: 500,
    statusText: 'Server Error',
    error: { message: 'boom' },
  });
const storedUser = JSON.stringify({ id: 7, email: 'mari@example.com', accessToken: TOKEN });

/**
 * `seed` fills the settings store before any service is created; `run` starts once the console is
 * being recorded.
 */
interface Path {
  name: string;
  seed?: Record<string, string>;
  run(context: { http: HttpTestingController; doubles: PlatformDoubles }): void;
}

/** Every way a failure reaches the console or the server's log. */
const PATHS: Path[] = [
  {
    name: 'an alert of a failed answer, with its key-value dump and report',
    run: () => {
      // The reset before each case turns this off, so the case switches it on itself.
      Config.remoteLogging = true;
      TestBed.inject(ErrorService).alertAndLog(
        { title: '', message: 'Failed at ' + withToken('check-ins') },
        failedAnswer(),
      );
    },
  },
  {
    name: 'a shown server failure',
    run: () => TestBed.inject(ErrorService).handleApiError(failedAnswer()),
  },
  {
    name: 'a report of a user record and a failed answer',
    // Places the token at three depths: in the message text, in the user's `accessToken` and
    // inside the nested failure.
    run: () =>
      TestBed.inject(ErrorService).logToServer('Failed at ' + withToken('users/7'), {
        user: JSON.parse(storedUser),
        failure: failedAnswer(),
      }),
  },
  {
    name: 'a report of data that refers back to itself',
    run: () => {
      const data: Record<string, unknown> = { url: withToken('users/7'), accessToken: TOKEN };
      // The loop makes a plain `JSON.stringify` throw, so this case covers data that can't be
      // serialised directly.
      data['self'] = data;
      TestBed.inject(ErrorService).logToServer('Circular', data);
    },
  },
  {
    name: 'a report whose post fails',
    // The post must already be open when `expectOne` runs. The failing answer's own body carries
    // the token too, in case that failure is printed.
    run: ({ http }) => {
      TestBed.inject(ErrorService).logToServer('Failed', failedAnswer());
      http
        .expectOne(LOG_URL)
        .flush({ url: withToken('x') }, { status: 502, statusText: 'Bad Gateway' });
    },
  },
  {
    name: 'the key-value dump on its own',
    run: () => VornUtilsService.logKeyValues({ ...failedAnswer(), accessToken: TOKEN }),
  },
  {
    name: 'a background user refresh that fails',
    seed: { active_user: storedUser },
    // The seeded user has id 7, hence the expected URL; `startsWith` leaves room for a query after
    // it.
    run: ({ http }) => {
      TestBed.inject(UserService).refreshUserIfNeeded();
      http
        .expectOne((r) => r.url.startsWith(Config.apiUrl + 'users/7'))
        .flush({ message: 'down' }, { status: 503, statusText: 'Unavailable' });
    },
  },
  {
    name: 'the uncaught-error hook',
    seed: { active_user: storedUser },
    run: ({ doubles }) => {
      TestBed.createComponent(AppComponent);
      doubles.uncaughtErrors.raise(failedAnswer());
      // Here the token is part of a plain error's text, with no URL field to find it by.
      doubles.uncaughtErrors.raise(new TypeError('Failed to fetch ' + withToken('check-ins')));
    },
  },
];

/** What a console shows of an argument: the text, or the object with its members. */
function shown(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  // An `Error` keeps `message` and `stack` non-enumerable, so JSON would omit them and hide a
  // token there; the replacer adds them back. Circular data throws and falls back to its plain
  // text.
  try {
    return (
      String(value) +
      JSON.stringify(value, (_k, v: unknown) =>
        v instanceof Error ? { ...v, message: v.message, stack: v.stack } : v,
      )
    );
  } catch {
    return String(value);
  }
}

describe('no logging path prints the access token', () => {
  // Restores the console, so the next case doesn't spy on a spy.
  afterEach(() => vi.restoreAllMocks());

  it.each(PATHS.map((path) => [path.name, path] as const))('%s', (_name, path) => {
    resetAppStatics();
    const doubles = new PlatformDoubles(path.seed ?? {});
    TestBed.configureTestingModule({
      providers: [...doubles.providers(), provideRouter([]), ...provideAreaTies()],
    });
    const lines: string[] = [];
    // Set up before the first `inject`, so output from creating the services is recorded as well.
    for (const method of ['log', 'error', 'warn', 'info', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(shown).join(' '));
      });
    }
    const http = TestBed.inject(HttpTestingController);
    TestBed.inject(UserService);
    // `match` accepts any number of open language requests, including none, where `expectOne`
    // would fail.
    http.match((r) => r.url.includes('/data/lang/')).forEach((r) => r.flush({}));

    path.run({ http, doubles });

    const reports = http.match(LOG_URL).map((r) => JSON.stringify(r.request.body));
    // A path that logged nothing would pass the two checks below without testing anything, so at
    // least one line or report is required.
    expect(lines.length + reports.length).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one makes a failure show the offending lines.
    expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
    expect(reports.filter((report) => report.includes(TOKEN))).toEqual([]);
  });
});
