import { HttpInterceptorFn } from '@angular/common/http';

/** Files of the app's own package are named "~/…"; they lie below the page's base URL. */
export const appFilesInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith('~/')) {
    return next(request);
  }
  return next(request.clone({ url: appFileUrl(request.url) }));
};

export function appFileUrl(path: string): string {
  return new URL(path.replace(/^~\//, ''), document.baseURI).href;
}
