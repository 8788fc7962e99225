/*
 * Runs the root component against platform doubles and Angular's HTTP testing controller. The
 * first test follows an uncaught error from the hook to the console and the server report, and
 * checks the orientation calls; the second holds back the first navigation to show that the
 * statistics request waits for it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AppComponent } from './app.component';
import { provideAreaTies } from './area-ties';
import { FirstScreen } from './first-screen';
import { Config } from './shell/session/config';
import { PlatformDoubles } from './testing/platform-doubles';
import { resetAppStatics } from './testing/reset-statics';

describe('AppComponent', () => {
  // Gives the console its real methods back, so that one test's silencing does not reach the next.
  afterEach(() => vi.restoreAllMocks());

  it('locks portrait when it opens and reports uncaught errors with their stack', () => {
    // Static state such as SessionData.user is outside TestBed and would carry over from an
    // earlier test.
    resetAppStatics();
    const doubles = new PlatformDoubles();
    TestBed.configureTestingModule({
      providers: [...doubles.providers(), provideRouter([]), ...provideAreaTies()],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(AppComponent);
    // The first change detection runs ngOnInit, where the portrait lock is asked for.
    fixture.detectChanges();
    expect(doubles.orientation.calls).toEqual(['unlock', 'lock portrait']);

    const error = new TypeError('x is undefined');
    doubles.uncaughtErrors.raise(error);
    expect(consoleError).toHaveBeenCalledWith(
      'Uncaught error!',
      expect.stringContaining('x is undefined'),
    );
    const http = TestBed.inject(HttpTestingController);
    const report = http.expectOne(Config.apiUrl + 'app-log-messages').request.body;
    expect(report.message).toBe('Uncaught error!');
    const exception = JSON.parse(report.exception);
    expect(exception.st).toContain('x is undefined');
    // JSON.stringify leaves out an Error's name and message, so finding them here shows that they
    // were copied explicitly.
    expect(exception.ne).toMatchObject({ name: 'TypeError', message: 'x is undefined' });

    fixture.destroy();
    expect(doubles.orientation.calls.at(-1)).toBe('unlock');
  });

  it('asks for the visit statistics only once the first screen is drawn', async () => {
    resetAppStatics();
    const doubles = new PlatformDoubles();
    TestBed.configureTestingModule({
      providers: [...doubles.providers(), provideRouter([]), ...provideAreaTies()],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const http = TestBed.inject(HttpTestingController);
    const stats = (req: { url: string }) => req.url === Config.apiUrl + 'visit-stats';
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    // Lets promise callbacks that are already due run; without this turn a request sent too early
    // could go unnoticed.
    await Promise.resolve();
    expect(http.match(stats)).toEqual([]);

    await TestBed.inject(Router).navigateByUrl('/');
    await TestBed.inject(FirstScreen).drawn;
    // The component attached its callback to the drawn promise before this test awaited it, so the
    // request is already out.
    expect(http.match(stats)).toHaveLength(1);
    fixture.destroy();
  });
});
