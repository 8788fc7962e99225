import { LocationStrategy } from '@angular/common';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter } from '@angular/router';
import { routes } from './app.routes';
import { appFilesInterceptor } from './platform/app-files/app-files.interceptor';
import { PAGE_ROUTER } from './platform/page-router/page-router';
import {
  BackButtonLocationStrategy,
  BrowserPageRouter,
} from './platform/page-router/page-router.browser';
import { startAppServices } from './shell/start-up';
import { VornErrorHandler } from './shell/vorn-error-handler';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(routes),
    provideHttpClient(withFetch(), withInterceptors([appFilesInterceptor])),
    { provide: LocationStrategy, useClass: BackButtonLocationStrategy },
    { provide: PAGE_ROUTER, useClass: BrowserPageRouter },
    { provide: ErrorHandler, useClass: VornErrorHandler },
    provideAppInitializer(startAppServices),
  ],
};
