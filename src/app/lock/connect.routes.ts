import { Routes } from '@angular/router';
import { linkProviders } from '../platform/link-providers';
import { BtService } from './bt.service';
import { ConnectPage } from './connect.page';

/**
 * The Connect tab with the radios it drives: their adapters and the serial link are provided here, once for
 * the app's life, so that none of their code loads before the tab is opened.
 */
export const connectRoutes: Routes = [{ path: '', component: ConnectPage, providers: [...linkProviders, BtService] }];
