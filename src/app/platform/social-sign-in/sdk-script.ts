const loading = new Map<string, Promise<void>>();

/**
 * Adds a vendor's script to the page once. Only fixed HTTPS addresses of this
 * folder are passed here; a failed load is forgotten, so a later tap tries again.
 */
export function loadSdkScript(url: string, doc: Document = document): Promise<void> {
  const pending = loading.get(url);
  if (pending) {
    return pending;
  }
  const load = new Promise<void>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      loading.delete(url);
      script.remove();
      reject(new Error('Could not load ' + url));
    };
    doc.head.appendChild(script);
  });
  loading.set(url, load);
  return load;
}

/** For tests: forget what was loaded. */
export function forgetSdkScripts(): void {
  loading.clear();
}
