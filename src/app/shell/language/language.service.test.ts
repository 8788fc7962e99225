/*
 * Exercises the language service through its requests: `setup` seeds the stored choice and injects
 * the service, whose constructor asks for that language's file at once, and the test then answers
 * or fails the request itself. Until it does so the service has no texts, which lets a test look
 * at the state before, between and after arrivals. The later tests settle several loads in
 * different orders, or fail them, and check which texts, which stored key and which waiting
 * subscribers result.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PlatformDoubles } from '../../testing/platform-doubles';
import { resetAppStatics } from '../../testing/reset-statics';
import { Config } from '../session/config';
import { ErrorService } from '../errors/error.service';
import { LanguageFile } from './language-file';
import { LanguageService, REDRAW_DELAY_MS } from './language.service';

const LOG_URL = Config.apiUrl + 'app-log-messages';
const file = (key: string) => `~/data/lang/${key}.json`;

const EE: LanguageFile = {
  key: 'ee',
  gameData: [
    {
      id: 1,
      title: 'PARK ÜKS',
      quiz: {
        question: 'Mitu?',
        answerUnit: 'tk',
        sliderLabel: 'L',
        sliderUnits: '',
        answers: ['a', 'b'],
      },
    },
    {
      id: 2,
      title: 'PARK KAKS',
      quiz: {
        question: 'Kui palju?',
        answerUnit: '',
        sliderLabel: 'S',
        sliderUnits: 'm',
        videoLabels: { '3': 'Kolmas' },
      },
    },
  ],
  culturalObjects: [{ id: 12, title: '1900 Näidisobjekt', text: 'Näidistekst.' }],
  'Chapter %s': '%s. peatükk',
  'There was an error! Please try again.': 'Tekkis viga! Palun proovi uuesti.',
  OK: 'Selge',
  Empty: '',
};

/**
 * The seed has to be in place before the service is injected, because its constructor reads the
 * stored key and sends the first request. The statics are reset first since the service writes its
 * error texts to static members of `ErrorService`, which outlast a single test.
 */
function setup(seed: Record<string, string | number> = {}) {
  resetAppStatics();
  const doubles = new PlatformDoubles(seed);
  TestBed.configureTestingModule({ providers: doubles.providers() });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const service = TestBed.inject(LanguageService);
  return { service, http: TestBed.inject(HttpTestingController), doubles };
}

describe('LanguageService', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('stores "en" at the first start and loads its file', () => {
    const { service, http, doubles } = setup();
    // An empty store makes the constructor fall back to the default language and store its key
    // without waiting for the file.
    expect(doubles.settings.getString('selectedLang')).toBe('en');
    http.expectOne(file('en')).flush({ key: 'en' });
    expect(service.getLangKey()).toBe('en');
    expect(ErrorService.defaultMessage).toBe('There was an error! Please try again.');
  });

  it('fills placeholders in order, also for keys the file lacks', () => {
    const { service, http } = setup({ selectedLang: 'ee' });
    // No file has arrived yet, so the key itself serves as the template.
    expect(service.L('Chapter %s', 3)).toBe('Chapter 3');
    http.expectOne(file('ee')).flush(EE);
    expect(service.L('Chapter %s', 3)).toBe('3. peatükk');
    expect(service.L('Distance: %sm', 12.5)).toBe('Distance: 12.5m');
    expect(service.L('%s of %s', 'a', 'b')).toBe('a of b');
    // An empty translation counts as found; only undefined or null falls back to the key.
    expect(service.L('Empty')).toBe('');
    expect(ErrorService.ok).toBe('Selge');
  });

  it('looks up content by id, a number and its text alike, with fallbacks', () => {
    const { service, http } = setup({ selectedLang: 'ee' });
    http.expectOne(file('ee')).flush(EE);
    expect(service.getCulturalObjectTitle('12')).toBe('1900 Näidisobjekt');
    expect(service.getCulturalObjectTextsById(101)).toEqual({
      id: 101,
      title: 'not translated',
      text: 'not translated',
    });
    // Set 2 has a quiz without `answers`, so the member stays undefined, while set 7 has no entry
    // at all and gets the fallback quiz with an empty list.
    expect(service.getQuizTexts(2).answers).toBeUndefined();
    expect(service.getQuizTexts(1).answers).toEqual(['a', 'b']);
    expect(service.getQuizTexts(7)).toEqual({
      question: 'not translated',
      answerUnit: 'not translated',
      answers: [],
      sliderLabel: '',
      sliderUnits: '',
    });
    expect(service.getQuizContentLabel(2, 3)).toBe('Kolmas');
    expect(service.getQuizContentLabel(7, 1)).toBe('not translated');
    expect(service.getGreatHikeData()).toEqual([]);
  });

  it('delivers game-set texts only once the first file has arrived', () => {
    const { service, http } = setup({ selectedLang: 'ee' });
    const got: unknown[] = [];
    service.getTranslatedGameSetTexts(9).subscribe((t) => got.push(t));
    service.getTranslatedGameSetTexts('2').subscribe((t) => got.push(t.title));
    expect(got).toEqual([]);
    http.expectOne(file('ee')).flush(EE);
    expect(got).toEqual([{ id: 9, title: 'not translated' }, 'PARK KAKS']);
  });

  it('redraws bound texts 400 ms after a file arrives', () => {
    // Has to come before the file is flushed, since its arrival starts the redraw timer. The new
    // texts are in use at once; the timer only delays the revision count that makes bound texts
    // look themselves up again.
    vi.useFakeTimers();
    const { service, http } = setup({ selectedLang: 'ee' });
    http.expectOne(file('ee')).flush(EE);
    const timers = vi.getTimerCount();
    expect(timers).toBe(1);
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect(service.L('Chapter %s', 1)).toBe('1. peatükk');
  });

  it('shows the last chosen language when files arrive out of order', () => {
    const { service, http } = setup({ selectedLang: 'en' });
    http.expectOne(file('en')).flush({ 'Chapter %s': 'Chapter %s' });
    service.setLangKey('ee');
    service.setLangKey('ru');
    const ru = http.expectOne(file('ru'));
    const ee = http.expectOne(file('ee'));
    // The loads are numbered en 1, ee 2, ru 3. Once ru is shown, ee arrives with 2 < 3 and is
    // dropped.
    ru.flush({ 'Chapter %s': 'Глава %s' });
    ee.flush(EE);
    expect(service.L('Chapter %s', 2)).toBe('Глава 2');
    expect(service.getLangKey()).toBe('ru');
  });

  it('reports a stored key without a file and falls back to "en"', () => {
    const { service, http } = setup({ selectedLang: 'xx' });
    // `match` takes the requests it returns off the open list, so each call yields only the
    // reports sent since the one before.
    const reports = () => http.match(LOG_URL).map((r) => r.request.body.message);
    expect(reports()).toEqual(['Trying to set incorrect language!']);
    http.expectOne(file('xx')).flush('Not found', { status: 404, statusText: 'Not Found' });
    expect(reports()).toEqual(['Failed to load language file!']);
    // The failed key names no language of the app, so the default is stored in its place and its
    // file requested, which the next line answers.
    expect(service.getLangKey()).toBe('en');
    http.expectOne(file('en')).flush({ key: 'en' });
    let delivered = false;
    service.getTranslatedGameSetTexts(1).subscribe(() => (delivered = true));
    expect(delivered).toBe(true);
  });

  it('never leaves waiters hanging when even "en" fails', () => {
    const { service, http } = setup();
    let delivered: unknown;
    service.getTranslatedGameSetTexts(1).subscribe((t) => (delivered = t));
    // With no other load pending, the failure itself releases the waiters, and lookups go on with
    // the empty texts.
    http.expectOne(file('en')).error(new ProgressEvent('error'));
    expect(delivered).toEqual({ id: 1, title: 'not translated' });
    expect(service.L('OK')).toBe('OK');
  });

  describe('a file that fails to load', () => {
    const offline = new ProgressEvent('error');
    const EN: LanguageFile = { key: 'en', 'Chapter %s': 'Chapter %s', culturalObjects: [] };

    it('keeps a known choice stored, for the next start to try again', () => {
      const { service, http, doubles } = setup({ selectedLang: 'ee' });
      let delivered: unknown;
      service.getTranslatedGameSetTexts(1).subscribe((t) => (delivered = t));
      http.expectOne(file('ee')).error(offline);
      expect(doubles.settings.getString('selectedLang')).toBe('ee');
      expect(service.getLangKey()).toBe('ee');
      http.expectNone(file('en'));
      expect(delivered).toEqual({ id: 1, title: 'not translated' });
      expect(http.match(LOG_URL).map((r) => r.request.body.message)).toEqual([
        'Failed to load language file!',
      ]);
    });

    // Two loads are pending in both cases. If ee fails first, en is still on its way, so waiters
    // are held until it arrives; if en arrives first, it releases them and the later failure
    // leaves the texts alone.
    it.each([
      ['the new file fails first', ['ee', 'en']],
      ['the old file arrives first', ['en', 'ee']],
    ])('keeps the texts in use and the new choice when %s', (_case, order) => {
      const { service, http, doubles } = setup({ selectedLang: 'en' });
      const en = http.expectOne(file('en'));
      service.setLangKey('ee');
      const ee = http.expectOne(file('ee'));
      let delivered = 0;
      service.getTranslatedGameSetTexts(1).subscribe(() => delivered++);
      for (const key of order) {
        if (key === 'ee') {
          ee.error(offline);
        } else {
          en.flush(EN);
        }
      }
      expect(delivered).toBe(1);
      expect(service.getTexts()).toBe(EN);
      expect(doubles.settings.getString('selectedLang')).toBe('ee');
      // The first request for this file was already taken by `expectOne`, so a match here could
      // only be a second load.
      http.expectNone(file('en'));
    });

    it('keeps the texts of the language before when a change fails', () => {
      const { service, http, doubles } = setup({ selectedLang: 'ee' });
      http.expectOne(file('ee')).flush(EE);
      service.setLangKey('ru');
      http.expectOne(file('ru')).flush('<html>', { status: 503, statusText: 'Unavailable' });
      expect(service.L('Chapter %s', 4)).toBe('4. peatükk');
      expect(doubles.settings.getString('selectedLang')).toBe('ru');
    });
  });
});
