import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { NetworkPort } from './network';

/** The connection as the phone's network plugin reports it. */
export class CapacitorNetwork implements NetworkPort {
  async connected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    void Network.addListener('networkStatusChange', ({ connected }) => {
      if (!removed) listener(connected);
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
