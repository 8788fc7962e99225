/*
 * Checks how overlay sources become prepared copies, first through the plain text functions and
 * then through TrailOverlayFiles with a fake file system and HTTP backend. In the second group a
 * test starts preparedText, lets the look for a kept copy finish, answers the source request and
 * then awaits the result. That order matters, because the request is not sent until the kept copy
 * has been ruled out. Results are read from the returned text, the documents folder and the
 * messages posted to the log.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_VERSION_CODE } from '../../platform/app-version/app-version';
import { Config } from '../../shell/session/config';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { settleMicrotasks } from '../../testing/settle';
import {
  TrailOverlayFiles,
  fillIconPlaceholders,
  isPreparedFor,
  preparedStamp,
  stampPrepared,
} from './trail-overlay';

/**
 * The campfire placeholder occurs twice, once outside an href, to show that every occurrence is
 * filled; "unknown-icon" has no row in the table and must survive.
 */
const SOURCE = `<?xml version="1.0" encoding="UTF-8"?>
<kml><Document>
<Style id="icon-campfire"><IconStyle><Icon><href>{{campfire-icon}}</href></Icon></IconStyle></Style>
<Style id="icon-visitor-centre"><IconStyle><Icon><href>{{visitor-centre-icon}}</href></Icon></IconStyle></Style>
<Placemark><styleUrl>#icon-campfire</styleUrl><description>{{campfire-icon}} twice</description></Placemark>
<Placemark><name>{{unknown-icon}}</name></Placemark>
</Document></kml>`;

describe('filling the overlay placeholders', () => {
  it('fills every placeholder of the table and leaves others', () => {
    const text = fillIconPlaceholders(SOURCE, (file) => `content-images/3/${file}`);
    expect(text.match(/content-images\/3\/r_fire_icon_01\.png/g)).toHaveLength(2);
    expect(text).toContain('content-images/3/r_kylastuskeskus_visitor_centre_icon_01.png');
    expect(text).toContain('{{unknown-icon}}');
    expect(text).not.toContain('{{campfire-icon}}');
  });

  it('takes "$" in a path literally', () => {
    // As a plain replacement string, "$&" would put the placeholder itself back into the text; the
    // exact path is expected instead.
    const text = fillIconPlaceholders('<a>{{campsite-icon}}</a>', () => "p/$&/$1/$'");
    expect(text).toBe("<a>p/$&/$1/$'</a>");
  });

  it('stamps after the XML declaration, which stays first', () => {
    const stamp = preparedStamp(10203, 1.5);
    const stamped = stampPrepared(SOURCE, stamp);
    // The stamp goes on its own line right behind the declaration, since XML allows nothing before
    // it. Text without a declaration gets the stamp as its first line.
    expect(stamped.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n' + stamp)).toBe(true);
    expect(stampPrepared('<kml/>', stamp)).toBe(stamp + '\n<kml/>');
    expect(isPreparedFor(stamped, stamp)).toBe(true);
    // Same version but density 2 instead of 1.5: the stamps differ as text, so the copy does not
    // count as prepared.
    expect(isPreparedFor(stamped, preparedStamp(10203, 2))).toBe(false);
  });
});

describe('TrailOverlayFiles', () => {
  // Config is shared by all tests, so the value found here is put back after each one.
  const debug = Config.debug;
  afterEach(() => {
    (Config as { debug: boolean }).debug = debug;
    vi.restoreAllMocks();
  });

  function setup(scale = 3) {
    resetAppStatics();
    (Config as { debug: boolean }).debug = false;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const doubles = new PlatformDoubles();
    doubles.display.scale = scale;
    TestBed.configureTestingModule({ providers: doubles.providers() });
    const http = TestBed.inject(HttpTestingController);
    const overlays = TestBed.inject(TrailOverlayFiles);
    const source = (status = 200, body = SOURCE) => {
      // expectOne throws unless exactly one matching request is open, so call this only after the
      // service has had time to send it.
      const request = http.expectOne((r) => r.url.endsWith('data/kml/trail_2.kml'));
      if (status === 200) {
        request.flush(body);
      } else {
        request.flush('no', { status, statusText: 'failed' });
      }
    };
    // match also takes the requests it finds off the open list, so each call returns only the
    // messages posted since the previous one.
    const reports = () =>
      http
        .match((r) => r.url.endsWith('app-log-messages'))
        .map((r) => (r.request.body as { message: string }).message);
    return { doubles, http, overlays, source, reports };
  }

  // With debug off, the service first awaits the look for a kept copy; these turns let it get as
  // far as the HTTP request.
  const settle = () => settleMicrotasks(5);

  it('prepares the copy once, keeps it in the documents folder, and reuses it', async () => {
    const { doubles, http, overlays, source } = setup(3);
    const first = overlays.preparedText(2);
    await settle();
    source();
    const text = await first;
    expect(text).toContain('<href>content-images/3/r_fire_icon_01.png</href>');
    expect(await doubles.files.readText('documents/trail_2.kml')).toBe(text);

    // No source is flushed this time: the result can only come from the kept copy, and verify
    // fails if a request was left open.
    expect(await overlays.preparedText(2)).toBe(text);
    http.verify();
  });

  it('prepares it again for another density or app version, and with debug on', async () => {
    const { doubles, overlays, source } = setup(2);
    // The kept copy has the right version but density 3, while the display is at 2, so its stamp
    // does not match and the source is fetched again.
    await doubles.files.writeText(
      'documents/trail_2.kml',
      stampPrepared('<kml>old</kml>', preparedStamp(APP_VERSION_CODE, 3)),
    );
    const again = overlays.preparedText(2);
    await settle();
    source();
    expect(await again).toContain('content-images/2/r_fire_icon_01.png');

    // The copy just written now matches both version and density, so debug alone causes this
    // second fetch.
    (Config as { debug: boolean }).debug = true;
    const debugged = overlays.preparedText(2);
    await settle();
    source();
    expect(await debugged).toContain('content-images/2/');
  });

  it('has no overlay, and reports nothing, for a trail without a source', async () => {
    const { doubles, overlays, source, reports } = setup();
    // This copy has no stamp, so it is not reused; the 404 then means the trail has no overlay,
    // and the leftover is removed.
    await doubles.files.writeText('documents/trail_2.kml', '<kml>stale</kml>');
    const result = overlays.preparedText(2);
    await settle();
    source(404);
    expect(await result).toBeUndefined();
    expect(await doubles.files.exists('documents/trail_2.kml')).toBe(false);
    expect(reports()).toEqual([]);
  });

  it('reports a source it cannot read, and draws a copy it cannot keep', async () => {
    const { doubles, overlays, source, reports } = setup();
    const unreadable = overlays.preparedText(2);
    await settle();
    // Unlike a 404, a 500 is reported. Nothing is written, so the next call has no copy to reuse
    // and asks for the source again.
    source(500);
    expect(await unreadable).toBeUndefined();
    expect(reports()).toEqual(['Could not read KML file for trail 2']);

    vi.spyOn(doubles.files, 'writeText').mockRejectedValue(new Error('quota'));
    const unsaved = overlays.preparedText(2);
    await settle();
    source();
    expect(await unsaved).toContain('content-images/3/');
    // Only the save failure is listed, as the earlier read failure was already taken by the first
    // call.
    expect(reports()).toEqual(['Could not save KML file for trail 2']);
  });
});
