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

/** What the page is told about the next build. */
export interface UpdateEvents {
  /**
   * A newer build has installed beside the one this page runs: it takes over once every page of this
   * build has closed, never under a page that is open.
   */
  ready(): void;
  /** A newer build could not be stored: the device has no room for it. */
  noRoom(): void;
}

/** The mark the offline cache (public/sw.js) leaves when an update found no room at all. */
const noRoomMark = 'skyvane-no-room';

/** The build id the built page carries, which its offline cache was made for. */
function pageBuild(doc: Document): string | null {
  return doc.querySelector<HTMLMetaElement>('meta[name="build"]')?.content ?? null;
}

/** Registers the offline cache, and tells it which build this page is. */
export function registerOfflineCache(
  events: UpdateEvents = { ready: () => undefined, noRoom: () => undefined },
): void {
  if (!import.meta.env.PROD || isNativeShell()) return;
  const cannot = (error: unknown) => {
    console.warn('The game cannot be cached for offline play', error);
  };
  // Privacy modes and locked-down browsers throw from the property itself or from register().
  try {
    if (!('serviceWorker' in navigator)) return;
    const workers = navigator.serviceWorker;
    const build = pageBuild(document);
    // A worker that takes this page over without having opened it asks, or is told, which build it is.
    workers.addEventListener('message', (event: MessageEvent<unknown>) => {
      const asked = event.data as { type?: unknown } | null;
      if (asked?.type === 'skyvane-build?') event.ports[0]?.postMessage(build);
    });
    workers.startMessages();
    const tell = () => workers.controller?.postMessage({ type: 'skyvane-build', build });
    workers.addEventListener('controllerchange', tell);
    tell();
    workers
      .register('./sw.js')
      .then((registration: ServiceWorkerRegistration | undefined) => {
        // A browser that blocks workers may answer with no registration at all.
        if (registration) watchForUpdate(workers, registration, build, events);
      })
      .catch(cannot);
  } catch (error) {
    cannot(error);
  }
}

/** The build a worker was made for; null when it does not answer soon. */
function buildOfWorker(worker: ServiceWorker): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      resolve(null);
    }, 1000);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer);
      resolve(typeof event.data === 'string' ? event.data : null);
    };
    worker.postMessage({ type: 'skyvane-version?' }, [channel.port2]);
  });
}

function watchForUpdate(
  workers: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
  build: string | null,
  events: UpdateEvents,
): void {
  let ready = false;
  let noRoom = false;
  // A worker waiting while another one serves this page is a new build, unless it is this page's own
  // (a page loaded from the network while its worker installed); the first install waits for none.
  const check = () => {
    const waiting = registration.waiting;
    if (ready || !waiting || !workers.controller) return;
    void buildOfWorker(waiting).then((of) => {
      if (ready || of === build || registration.waiting !== waiting) return;
      ready = true;
      events.ready();
    });
  };
  // An update the device had no room for, even once the older build gave its room up.
  const checkRoom = () => {
    if (noRoom || !workers.controller) return;
    caches
      .has(noRoomMark)
      .then((marked) => {
        if (!marked || noRoom || ready) return;
        noRoom = true;
        events.noRoom();
      })
      .catch(() => undefined);
  };
  const follow = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', () => {
      check();
      if (worker.state === 'redundant') checkRoom();
    });
  };
  // The browser looks for a new build on every visit and may have found it before this runs.
  follow(registration.installing);
  registration.addEventListener('updatefound', () => {
    follow(registration.installing);
  });
  check();
  checkRoom();
}

/**
 * The note about the next version, shown quietly on the title screen only (the page's `#update-ready`),
 * never over play: that it is ready, or that it could not be stored.
 */
export function updateNote(doc: Document): UpdateEvents & { scene(name: string): void } {
  const note = doc.getElementById('update-ready');
  const readyText = note?.textContent ?? '';
  let said: 'ready' | 'noRoom' | undefined;
  let onTitle = false;
  const show = () => {
    if (note) note.hidden = !(said && onTitle);
  };
  return {
    ready() {
      said = 'ready';
      if (note) note.textContent = readyText;
      show();
    },
    noRoom() {
      if (said === 'ready') return;
      said = 'noRoom';
      if (note) note.textContent = 'An update could not be stored on this device: free some space';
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
