import { App } from '@capacitor/app';
import type { FilesPort } from './files';
import type { PluginRestoredResult } from './restored-pick';
import { RestoredPickHub } from './restored-pick-hub';

/**
 * Restored picker results from the app plugin's "appRestoredResult". It is made with the other
 * ports at start, so that it listens before any screen: the plugin keeps a result until a
 * listener takes it, and this hub keeps it until the survey list does.
 */
export class CapacitorRestoredPicks extends RestoredPickHub {
  constructor(files: FilesPort) {
    super(files);
    void App.addListener('appRestoredResult', (event) => {
      void this.deliver(event as PluginRestoredResult);
    }).catch(() => undefined);
  }
}
