import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, ReplaySubject, map, take } from 'rxjs';
import { SETTINGS_STORE } from '../../platform/settings-store/settings-store';
import { Config, LanguageOption } from '../session/config';
import { ErrorService } from '../errors/error.service';
import {
  CulturalObjectTexts,
  GameSetTexts,
  GreatHikeSection,
  LanguageFile,
  QuizTexts,
} from './language-file';
import { sameId } from '../utils/vorn-utils.service';

const NOT_TRANSLATED = 'not translated';
/** Screens show a newly arrived language this long after it came. */
export const REDRAW_DELAY_MS = 400;

/** The interface language: the user's choice, its loaded file and every lookup in it. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  static readonly SELECTED_LANG = 'selectedLang';

  private readonly store = inject(SETTINGS_STORE);
  private readonly errorService = inject(ErrorService);
  private readonly http = inject(HttpClient);
  /** Counts redraws; every lookup reads it, so bound texts are looked up again. */
  private readonly revision = signal(0);
  private readonly loadedSubject = new ReplaySubject<void>(1);
  private isLoaded = false;
  /** Loads asked for so far, the one whose file is in force, and those still on their way. */
  private requested = 0;
  private shown = 0;
  private pending = 0;

  texts: LanguageFile = {};
  /** Set once the first language file has arrived (or the texts have given up arriving). */
  readonly loaded: Observable<void> = this.loadedSubject.asObservable();

  constructor() {
    this.loadDefaultLanguage();
    this.setErrorTexts();
    if (!this.isLangSet()) {
      this.store.setString(LanguageService.SELECTED_LANG, this.defaultLanguage().key);
    }
  }

  setLangKey(key: string): void {
    this.store.setString(LanguageService.SELECTED_LANG, key);
    this.loadLanguage(key);
  }

  getLangKey(): string | undefined {
    return this.store.getString(LanguageService.SELECTED_LANG);
  }

  isLangSet(): boolean {
    return this.store.hasKey(LanguageService.SELECTED_LANG);
  }

  getLanguages(): readonly LanguageOption[] {
    return Config.languages;
  }

  localize(key: string, ...values: unknown[]): string {
    this.revision();
    const found = this.texts[key];
    const template = found !== undefined && found !== null ? String(found) : key;
    let next = 0;
    return template.replace(/%s/g, () => (next < values.length ? String(values[next++]) : '%s'));
  }

  L(key: string, ...values: unknown[]): string {
    return this.localize(key, ...values);
  }

  getGreatHikeData(): GreatHikeSection[] {
    this.revision();
    return listOf(this.texts.greathike);
  }

  getCulturalObjectTitle(id: unknown): string {
    return this.getCulturalObjectTextsById(id).title;
  }

  getTranslatedGameSetTexts(id: unknown): Observable<GameSetTexts> {
    return this.loaded.pipe(
      take(1),
      map(
        () => this.gameSetEntry(id) ?? ({ id: Number(id), title: NOT_TRANSLATED } as GameSetTexts),
      ),
    );
  }

  getCulturalObjectText(id: unknown): string {
    return this.getCulturalObjectTextsById(id).text;
  }

  getCulturalObjectTextsById(id: unknown): CulturalObjectTexts {
    this.revision();
    return (
      listOf(this.texts.culturalObjects).find((entry) => sameId(entry.id, id)) ?? {
        id: id as number,
        title: NOT_TRANSLATED,
        text: NOT_TRANSLATED,
      }
    );
  }

  getQuizTexts(gameSetId: unknown): QuizTexts {
    return (
      this.gameSetEntry(gameSetId)?.quiz ?? {
        question: NOT_TRANSLATED,
        answerUnit: NOT_TRANSLATED,
        answers: [],
        sliderLabel: '',
        sliderUnits: '',
      }
    );
  }

  getQuizContentLabel(gameSetId: unknown, contentId: unknown): string | undefined {
    const quiz = this.gameSetEntry(gameSetId)?.quiz;
    if (!quiz) {
      return NOT_TRANSLATED;
    }
    return quiz.videoLabels?.[String(contentId)];
  }

  getTexts(): LanguageFile {
    this.revision();
    return this.texts;
  }

  loadDefaultLanguage(): void {
    this.loadLanguage(this.getLangKey() ?? this.defaultLanguage().key);
  }

  loadLanguage(key: string): void {
    if (!isAppLanguage(key)) {
      this.errorService.logToServer('Trying to set incorrect language!', key);
    }
    const load = ++this.requested;
    this.pending++;
    this.http.get<LanguageFile>(`~/data/lang/${key}.json`).subscribe({
      next: (document) => this.onFileArrived(load, key, document),
      error: (failure: unknown) => this.onFileFailed(key, failure),
    });
  }

  /** The newest file that arrives is in force; one asked for earlier and arriving later is not. */
  private onFileArrived(load: number, key: string, document: LanguageFile): void {
    if (typeof document !== 'object' || document === null || Array.isArray(document)) {
      this.onFileFailed(key, 'not a language file');
      return;
    }
    this.pending--;
    if (load < this.shown) {
      return;
    }
    this.shown = load;
    this.texts = document;
    this.markLoaded();
    this.setErrorTexts();
    setTimeout(() => this.revision.update((n) => n + 1), REDRAW_DELAY_MS);
  }

  /**
   * A file that fails (no connection, a server hiccup) leaves the texts in use
   * and the stored choice alone, so the next start tries it again; only a
   * stored key that names no language of the app is replaced by the default.
   */
  private onFileFailed(key: string, failure: unknown): void {
    this.pending--;
    this.errorService.logToServer('Failed to load language file!', { key, failure });
    const fallback = this.defaultLanguage().key;
    if (!isAppLanguage(key) && this.getLangKey() === key) {
      this.setLangKey(fallback);
    } else if (this.pending === 0) {
      // Nothing more is on its way; waiters get the texts in use.
      this.markLoaded();
    }
  }

  private markLoaded(): void {
    if (!this.isLoaded) {
      this.isLoaded = true;
      this.loadedSubject.next();
      this.loadedSubject.complete();
    }
  }

  private setErrorTexts(): void {
    ErrorService.defaultMessage = this.localize('There was an error! Please try again.');
    ErrorService.ok = this.localize('OK');
  }

  private defaultLanguage(): LanguageOption {
    return Config.languages.find((option) => option.default) ?? Config.languages[0];
  }

  private gameSetEntry(id: unknown): GameSetTexts | undefined {
    this.revision();
    return listOf(this.texts.gameData).find((entry) => sameId(entry.id, id));
  }
}

function isAppLanguage(key: string): boolean {
  return Config.languages.some((option) => option.key === key);
}

function listOf<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}
