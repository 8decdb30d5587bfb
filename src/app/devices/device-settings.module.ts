import { NgModule } from '@angular/core';
import { ROUTES } from '@angular/router';
import { DeviceSettingsPage } from './device-settings.page';

/** The device settings screen as a lazily loaded module. */
@NgModule({
  imports: [DeviceSettingsPage],
  // The route as RouterModule.forChild gives it, without the router's directives the screen does not use.
  providers: [{ provide: ROUTES, multi: true, useValue: [{ path: '', component: DeviceSettingsPage }] }],
})
export class DeviceSettingsPageModule {}
