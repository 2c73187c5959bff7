/**
 * What makes the web page feel like an app: the offline cache (a service worker, in the built game only)
 * and, on a phone's first tap, full screen with the screen held in landscape where the browser allows it.
 */

interface CapacitorGlobal {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
  Plugins?: Record<string, unknown>;
}

declare global {
  interface Window {
    Capacitor?: CapacitorGlobal;
  }
}

/** Inside the Android or iOS app rather than a browser. */
export function isNativeShell(): boolean {
  try {
    return window.Capacitor?.isNativePlatform?.() ?? false;
  } catch {
    return false;
  }
}

export function registerOfflineCache(): void {
  if (!import.meta.env.PROD || isNativeShell()) return;
  const cannot = (error: unknown) => {
    console.warn('The game cannot be cached for offline play', error);
  };
  // Privacy modes and locked-down browsers throw from the property itself or from register().
  try {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register('./sw.js').catch(cannot);
  } catch (error) {
    cannot(error);
  }
}

type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };

/** Asks for full screen and a landscape lock once, from the first finger lifted off the screen. */
export function fullScreenOnFirstTap(target: HTMLElement): void {
  if (isNativeShell()) return;
  const onTap = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') return;
    target.removeEventListener('pointerup', onTap);
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
    root
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => (screen.orientation as LockableOrientation | undefined)?.lock?.('landscape'))
      .catch(() => {
        // Browsers that refuse (iOS Safari, desktop) simply keep the page as it is.
      });
  };
  target.addEventListener('pointerup', onTap);
}
