import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { buildSettings } from '../environments/build-settings';
import { authorizationInterceptor } from './core/authorization.interceptor';
import { OverlayAccessibility } from './core/overlay-accessibility';
import { CONTACT_SETTINGS, SERVER_URLS } from './core/settings';
import { DEFAULT_LANGUAGE, TranslationLoader } from './core/translation-loader';
import { platformProviders } from './platform/platform-providers';
import { routes } from './shell/routes';
import { registerIcons } from './shell/icons';

registerIcons();

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular(),
    provideAppInitializer(() => void inject(OverlayAccessibility).start()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(withInterceptors([authorizationInterceptor])),
    provideTranslateService({
      loader: [
        provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json', failOnError: true }),
        provideTranslateLoader(TranslationLoader),
      ],
      fallbackLang: DEFAULT_LANGUAGE,
      lang: DEFAULT_LANGUAGE,
    }),
    { provide: SERVER_URLS, useValue: buildSettings.serverUrls },
    { provide: CONTACT_SETTINGS, useValue: buildSettings.contact },
    ...platformProviders,
  ],
};
