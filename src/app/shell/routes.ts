import { Routes } from '@angular/router';

/** Every path is absolute; nothing is guarded: the signed-in screens read the session the sign-in filled. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('../account/login.page').then((m) => m.LoginPage) },
  { path: 'register', loadComponent: () => import('../account/register.page').then((m) => m.RegisterPage) },
  { path: 'forgot', loadComponent: () => import('../account/forgot.page').then((m) => m.ForgotPage) },
  {
    path: 'resetpassword',
    loadComponent: () => import('../account/reset-password.page').then((m) => m.ResetPasswordPage),
  },
  {
    path: 'device-settings',
    loadChildren: () => import('../devices/device-settings.module').then((m) => m.DeviceSettingsPageModule),
  },
  { path: 'tabs', loadChildren: () => import('./tabs.routes').then((m) => m.tabsRoutes) },
  { path: '**', redirectTo: 'login' },
];
