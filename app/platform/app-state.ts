/** App state port: when the app comes back to the foreground. */
export interface AppStatePort {
  /**
   * Calls `listener` each time the app becomes active again after being in the background
   * (Android, iOS: the app is resumed; browser: the page becomes visible). Returns the
   * function that removes the listener.
   */
  onForeground(listener: () => void): () => void;
}
