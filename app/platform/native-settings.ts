/**
 * Native settings port: sends the surveyor to the device's own settings, where only they
 * can switch the location service on.
 *
 * - Android: the system's location settings (the "Location" switch).
 * - iOS: the app's own page in Settings, the one settings page Apple lets an app open
 *   (pages of the system's privacy settings are private addresses that get apps refused).
 *   From there the surveyor reaches Privacy & Security > Location Services.
 * - Browser: nothing can be opened; the browser's site settings hold its location permission.
 */
export interface NativeSettingsPort {
  /**
   * Opens the location settings; true once they are shown, false when this platform
   * cannot open them. Showing them sends the app to the background; its return to the
   * foreground is told by `AppStatePort`.
   */
  openLocationSettings(): Promise<boolean>;
}
