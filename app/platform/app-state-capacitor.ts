import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppStatePort } from './app-state';

/**
 * Foreground returns and background departures from the app plugin's state changes. In the browser the plugin reports
 * the page's visibility, so the same code serves both.
 */
export class CapacitorAppState implements AppStatePort {
  onForeground(listener: () => void): () => void {
    return this.onChange(true, listener);
  }

  onBackground(listener: () => void): () => void {
    return this.onChange(false, listener);
  }

  private onChange(active: boolean, listener: () => void): () => void {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive === active && !removed) listener();
    })
      .then((h) => {
        handle = h;
        // Removed before the plugin answered: drop the listener as soon as it exists.
        if (removed) void h.remove();
      })
      .catch(() => undefined);
    return () => {
      if (removed) return;
      removed = true;
      void handle?.remove();
    };
  }
}
