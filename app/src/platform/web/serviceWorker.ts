/**
 * Registers the service worker that keeps the application shell (sw.js, made by the build).
 * Browser builds only: the phone app has its files on the device, and the development server
 * has no sw.js.
 */
export function registerShellWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker
      .register('./sw.js')
      .catch((e: unknown) => console.debug('erreur service worker: ' + String(e)));
  };
  // After the start-up, so that caching the shell does not slow the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
