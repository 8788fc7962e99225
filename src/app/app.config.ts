/*
 * Gathers the root providers that the application starts with. It binds the app's platform tokens
 * to their browser classes, puts its own location strategy and error handler in place of
 * Angular's, and registers two start-up steps.
 */
import { LocationStrategy } from '@angular/common';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter } from '@angular/router';
import { BUILD_SETTINGS } from '../environments/build-settings';
import { provideOfflineApp } from './app-offline';
import { routes } from './app.routes';
import { provideAreaTies } from './area-ties';
import { FirstScreen } from './first-screen';
import { appFilesInterceptor } from './platform/app-files/app-files.interceptor';
import { PAGE_ROUTER } from './platform/page-router/page-router';
import {
  BackButtonLocationStrategy,
  BrowserPageRouter,
} from './platform/page-router/page-router.browser';
import { PAGE_ORIGIN } from './platform/page-origin/page-origin';
import { SERVED_IN_TEST_MODE } from './platform/service-mode/service-mode';
import { SOCIAL_SIGN_IN } from './platform/social-sign-in/social-sign-in';
import { VornErrorHandler } from './shell/errors/vorn-error-handler';
import { chooseSocialSignIn } from './social-sign-in-choice';
import { startAppServices } from './start-up';

/**
 * App initializers add up, so startAppServices and the one inside provideOfflineApp both run. The
 * offline one returns nothing, so the start does not wait for its promises.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(routes),
    provideHttpClient(withFetch(), withInterceptors([appFilesInterceptor])),
    { provide: LocationStrategy, useClass: BackButtonLocationStrategy },
    { provide: PAGE_ROUTER, useClass: BrowserPageRouter },
    { provide: ErrorHandler, useClass: VornErrorHandler },
    {
      provide: SOCIAL_SIGN_IN,
      // Runs when SOCIAL_SIGN_IN is first injected. The inject calls must stay directly in the
      // factory, where the injection context exists; drawn is passed as a promise, not awaited.
      useFactory: () =>
        chooseSocialSignIn(
          BUILD_SETTINGS.socialSignInDouble,
          inject(PAGE_ORIGIN),
          inject(SERVED_IN_TEST_MODE),
          inject(FirstScreen).drawn,
        ),
    },
    ...provideAreaTies(),
    provideAppInitializer(startAppServices),
    provideOfflineApp(),
  ],
};
