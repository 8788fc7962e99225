import { Route, Routes } from '@angular/router';
import { MAIN_MENU_OUTLET } from '../shell/widgets/main-menu/main-menu.component';
import { StartupComponent } from './startup/startup.component';

/** The start-up slides, the logins and the password reset; the slides come with the first bundle. */
export const accountRoutes: Routes = [
  { path: 'login', redirectTo: '/login/false', pathMatch: 'full' },
  {
    path: 'forgot-password',
    loadComponent: () =>
      import('./forgot-password/forgot-password.component').then((m) => m.ForgotPasswordComponent),
  },
  { path: 'startup', component: StartupComponent },
  {
    path: 'login-menu',
    loadComponent: () =>
      import('./login-menu/login-menu.component').then((m) => m.LoginMenuComponent),
  },
  {
    path: 'login/:register',
    loadComponent: () => import('./login/login.component').then((m) => m.LoginComponent),
  },
];

/** The settings, a section of the main menu. */
export const settingsSection: Route = {
  path: 'settings',
  outlet: MAIN_MENU_OUTLET,
  data: { animation: { value: 'settings' } },
  loadComponent: () => import('./settings/settings.component').then((m) => m.SettingsComponent),
};
