import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'devices', loadChildren: () => import('../devices/devices.module').then((m) => m.DevicesPageModule) },
      { path: 'connect', loadComponent: () => import('../lock/connect.page').then((m) => m.ConnectPage) },
      { path: 'help', loadComponent: () => import('./help.page').then((m) => m.HelpPage) },
      { path: '', redirectTo: 'devices', pathMatch: 'full' },
    ],
  },
];
