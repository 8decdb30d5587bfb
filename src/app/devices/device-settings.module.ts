import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DeviceSettingsPage } from './device-settings.page';

/** The device settings screen as a lazily loaded module. */
@NgModule({
  imports: [DeviceSettingsPage, RouterModule.forChild([{ path: '', component: DeviceSettingsPage }])],
})
export class DeviceSettingsPageModule {}
