import { appFileUrl } from '../../platform/app-files/app-files.interceptor';

const RESOURCE = 'res://';

/**
 * The address of a picture named the app's way: "~/…" for files of the app
 * package, "res://name" for resource images (drawn as SVG under "res/").
 * Other addresses (object URLs of unpacked files) pass unchanged.
 */
export function appFileSrc(name: string): string {
  if (name.startsWith(RESOURCE)) {
    return appFileUrl(`~/res/${name.slice(RESOURCE.length)}.svg`);
  }
  if (name.startsWith('~/')) {
    return appFileUrl(name);
  }
  return name;
}
