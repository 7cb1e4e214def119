// The account screens (sign-in, settings, password change) and the sign-out sheet of the shell.
import type { Feature } from '../app/feature';
import { screen } from '../app/screenTable';
import LoginLayout from '../templates/login.vue';
import { LoginCtrl } from './LoginCtrl';
import { showSignOutSheet } from './signOut';

/**
 * Sign-in and password change share the LoginCtrl class, told apart by its second constructor
 * argument. Because LoginCtrl is imported at the top for the sign-in screen, it is already loaded
 * when the password change asks for it, and only that screen's template is left to fetch.
 */
export const accountFeature: Feature = {
  screens: [
    {
      name: 'login',
      url: '/login',
      layout: 'login',
      screenObject: 'LoginCtrl',
      takesObj: false,
      // The first screen of every start: its code is part of the start-up code, not loaded later.
      load: async () => ({ layout: LoginLayout, create: (ctx) => new LoginCtrl(ctx, 'login') }),
    },
    {
      name: 'app.settings',
      url: '/settings',
      layout: 'settings',
      screenObject: 'SettingsCtrl',
      takesObj: false,
      // Both imports start as soon as load is called, so template and class are fetched side by
      // side; the callback then builds the screen object from the loaded module.
      load: () =>
        screen(
          import('../templates/settings.vue'),
          import('./SettingsCtrl'),
          (m, ctx) => new m.SettingsCtrl(ctx),
        ),
    },
    {
      name: 'app.notificationSettings',
      url: '/notificationSettings',
      layout: 'notificationSettings',
      screenObject: 'NotificationsCtrl',
      takesObj: false,
      load: () =>
        screen(
          import('../templates/notificationSettings.vue'),
          import('./NotificationsCtrl'),
          (m, ctx) => new m.NotificationsCtrl(ctx),
        ),
    },
    {
      name: 'app.changePassword',
      url: '/changePassword',
      layout: 'changePassword',
      screenObject: 'LoginCtrl',
      takesObj: false,
      load: () =>
        screen(
          import('../templates/changePassword.vue'),
          import('./LoginCtrl'),
          (m, ctx) => new m.LoginCtrl(ctx, 'changePassword'),
        ),
    },
  ],
  shellActions: { showLogOutMenu: showSignOutSheet },
};
