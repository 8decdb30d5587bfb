/*
 * Importing these routes registers the signed-in icons as a side effect, then maps each tab to a
 * screen inside TabsPage, fetched on first visit.
 */
import { Routes } from '@angular/router';
import { startFirstDevicesLoad } from '../devices/first-devices-load';
import { registerSignedInIcons } from './signed-in-icons';
import { TabsPage } from './tabs.page';

// Every signed-in screen but the device settings opens in the tabs, whose code this is.
registerSignedInIcons();

/**
 * Child paths must equal the `tab` values in TabsPage's buttons, which navigate by them; the bare
 * path lands on `devices`.
 */
export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'devices',
        canActivate: [startFirstDevicesLoad],
        // The router needs these child routes to match the URL, so this import finishes before the
        // guard above runs.
        loadChildren: () => import('../devices/devices.module').then((m) => m.DevicesPageModule),
      },
      { path: 'connect', loadChildren: () => import('../lock/connect.routes').then((m) => m.connectRoutes) },
      { path: 'help', loadComponent: () => import('./help.page').then((m) => m.HelpPage) },
      { path: '', redirectTo: 'devices', pathMatch: 'full' },
    ],
  },
];
