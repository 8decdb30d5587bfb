import { Routes } from '@angular/router';
import { LoginPage } from '../account/login.page';
import { signedInGuard } from '../core/session.guard';

/**
 * Every path is absolute; the signed-in screens read the session the sign-in filled, and need one. The
 * sign-in screen, where the app opens, comes with the initial code so that it paints without a further request.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', component: LoginPage },
  { path: 'register', loadComponent: () => import('../account/register.page').then((m) => m.RegisterPage) },
  { path: 'forgot', loadComponent: () => import('../account/forgot.page').then((m) => m.ForgotPage) },
  {
    path: 'resetpassword',
    loadComponent: () => import('../account/reset-password.page').then((m) => m.ResetPasswordPage),
  },
  {
    path: 'device-settings',
    canActivate: [signedInGuard],
    loadChildren: () => import('../devices/device-settings.module').then((m) => m.DeviceSettingsPageModule),
  },
  { path: 'tabs', canActivate: [signedInGuard], loadChildren: () => import('./tabs.routes').then((m) => m.tabsRoutes) },
  { path: '**', redirectTo: 'login' },
];
