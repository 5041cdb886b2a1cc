/**
 * The base of every screen controller: holds listeners and tells them when the
 * controller's state changed, so that a view subscribed through `useController`
 * renders again. `version` grows with every notification.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  version = 0;

  /** Adds a listener; returns the function that removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells every listener that the state changed. Does nothing once disposed. */
  notify(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Ends the controller: later notifications are dropped. Subclasses stop their timers here. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
