import type { NetworkPort } from './network';

/**
 * The connection as the browser tells it: `navigator.onLine` and the window's "online" and
 * "offline" events (what the network plugin's own web version reads too). Globals are touched
 * only when asked, so the module loads in Node.
 */
export class BrowserNetwork implements NetworkPort {
  connected(): Promise<boolean> {
    return Promise.resolve(globalThis.navigator?.onLine ?? true);
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    globalThis.addEventListener('online', online);
    globalThis.addEventListener('offline', offline);
    return () => {
      globalThis.removeEventListener('online', online);
      globalThis.removeEventListener('offline', offline);
    };
  }
}
