import { NgModule } from '@angular/core';
import { ROUTES } from '@angular/router';
import { DevicesPage } from './devices.page';

/** The devices tab as a lazily loaded module. */
@NgModule({
  imports: [DevicesPage],
  // The route as RouterModule.forChild gives it, without the router's directives the screen does not use.
  providers: [{ provide: ROUTES, multi: true, useValue: [{ path: '', component: DevicesPage }] }],
})
export class DevicesPageModule {}
