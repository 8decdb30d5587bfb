import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DevicesPage } from './devices.page';

/** The devices tab as a lazily loaded module. */
@NgModule({
  imports: [DevicesPage, RouterModule.forChild([{ path: '', component: DevicesPage }])],
})
export class DevicesPageModule {}
