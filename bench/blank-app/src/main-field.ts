import { provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app/app.component';

// The blank starter with its page replaced by an e-mail field, for the first typed key
// (bench/startup.bench.ts); a build of its own, so that the starter's chunks stay as they are.
bootstrapApplication(AppComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', redirectTo: 'field', pathMatch: 'full' },
      { path: 'field', loadComponent: () => import('./app/field.page').then((m) => m.FieldPage) },
    ]),
  ],
}).catch((error: unknown) => console.error(error));
