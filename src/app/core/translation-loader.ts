import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, of } from 'rxjs';
import english from '../../assets/i18n/en.json';

/** The language the app starts in and falls back to. */
export const DEFAULT_LANGUAGE = 'en';

/**
 * The translation tables: the default language's table is built into the app, so the first screen's
 * labels need no request after the code has loaded; any other table is fetched from the assets.
 */
@Injectable()
export class TranslationLoader implements TranslateLoader {
  private readonly fetched = new TranslateHttpLoader();

  getTranslation(language: string): Observable<TranslationObject> {
    return language === DEFAULT_LANGUAGE ? of(english) : this.fetched.getTranslation(language);
  }
}
