import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from, of } from 'rxjs';
import english from '../../assets/i18n/en.json';
import { FETCH } from './fetch';

/** The language the app starts in and falls back to. */
export const DEFAULT_LANGUAGE = 'en';

/**
 * The translation tables: the default language's table is built into the app, so the first screen's
 * labels need no request after the code has loaded; any other table is fetched from the assets.
 */
@Injectable()
export class TranslationLoader implements TranslateLoader {
  private readonly fetch = inject(FETCH);

  getTranslation(language: string): Observable<TranslationObject> {
    if (language === DEFAULT_LANGUAGE) return of(english);
    return from(this.fetched(`./assets/i18n/${encodeURIComponent(language)}.json`));
  }

  private async fetched(path: string): Promise<TranslationObject> {
    const response = await this.fetch(path);
    if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
    return (await response.json()) as TranslationObject;
  }
}
