import { NgModule } from '@angular/core';
import { ROUTES } from '@angular/router';
import { registerSignedInIcons } from '../shell/signed-in-icons';
import { DeviceSettingsPage } from './device-settings.page';

// Opened outside the tabs, as after a reload at its address: the signed-in screens' icons come with it too.
registerSignedInIcons();

/** The device settings screen as a lazily loaded module. */
@NgModule({
  imports: [DeviceSettingsPage],
  // The route as RouterModule.forChild gives it, without the router's directives the screen does not use.
  providers: [{ provide: ROUTES, multi: true, useValue: [{ path: '', component: DeviceSettingsPage }] }],
})
export class DeviceSettingsPageModule {}
