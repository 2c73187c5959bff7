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

/**
 * Registers the offline cache. `onUpdateReady` runs once a newer build has installed beside the one this
 * page runs: it takes over once every page of this build has closed, never under a page that is open.
 */
export function registerOfflineCache(onUpdateReady: () => void = () => undefined): void {
  if (!import.meta.env.PROD || isNativeShell()) return;
  const cannot = (error: unknown) => {
    console.warn('The game cannot be cached for offline play', error);
  };
  // Privacy modes and locked-down browsers throw from the property itself or from register().
  try {
    if (!('serviceWorker' in navigator)) return;
    const workers = navigator.serviceWorker;
    workers
      .register('./sw.js')
      .then((registration: ServiceWorkerRegistration | undefined) => {
        // A browser that blocks workers may answer with no registration at all.
        if (registration) watchForUpdate(workers, registration, onUpdateReady);
      })
      .catch(cannot);
  } catch (error) {
    cannot(error);
  }
}

function watchForUpdate(
  workers: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
  onUpdateReady: () => void,
): void {
  let told = false;
  // A worker waiting while another one serves this page is a new build; the first install waits for none.
  const check = () => {
    if (!told && registration.waiting && workers.controller) {
      told = true;
      onUpdateReady();
    }
  };
  const follow = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', check);
  };
  // The browser looks for a new build on every visit and may have found it before this runs.
  follow(registration.installing);
  registration.addEventListener('updatefound', () => {
    follow(registration.installing);
  });
  check();
}

/**
 * The note that a new version is ready, shown quietly on the title screen only (the page's
 * `#update-ready`), never over play.
 */
export function updateNote(doc: Document): { ready(): void; scene(name: string): void } {
  const note = doc.getElementById('update-ready');
  let ready = false;
  let onTitle = false;
  const show = () => {
    if (note) note.hidden = !(ready && onTitle);
  };
  return {
    ready() {
      ready = true;
      show();
    },
    scene(name) {
      if (onTitle === (name === 'MainMenu')) return;
      onTitle = !onTitle;
      show();
    },
  };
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
