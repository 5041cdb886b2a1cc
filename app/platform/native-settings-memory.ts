import type { NativeSettingsPort } from './native-settings';

/**
 * Device settings driven by the test. `whileOpen` plays the surveyor once the settings are
 * shown (flip the location switch, come back to the app); it runs before the opening
 * resolves, as on Android, where the plugin answers when the surveyor returns.
 */
export class ScriptedNativeSettings implements NativeSettingsPort {
  /** False for a platform that cannot open its settings (a browser). */
  canOpen = true;
  opened = 0;
  whileOpen: (() => void) | undefined;

  async openLocationSettings(): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened++;
    this.whileOpen?.();
    return true;
  }
}
