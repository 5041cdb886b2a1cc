/** App state port: when the app goes to the background and comes back to the foreground. */
export interface AppStatePort {
  /**
   * Calls `listener` each time the app becomes active again after being in the background
   * (Android, iOS: the app is resumed; browser: the page becomes visible). Returns the
   * function that removes the listener.
   */
  onForeground(listener: () => void): () => void;
  /**
   * Calls `listener` each time the app goes to the background (Android, iOS: the app is
   * paused, and may be ended by the system without a further word; browser: the page is
   * hidden). Returns the function that removes the listener.
   */
  onBackground(listener: () => void): () => void;
}
