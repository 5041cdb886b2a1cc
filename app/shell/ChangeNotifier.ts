/**
 * The base of every screen controller: holds listeners and tells them when the
 * controller's state changed, so that a view subscribed through `useController`
 * renders again. `version` grows with every notification.
 *
 * A view runs its controller between `start` and `stop` (`useControllerLifetime`). React
 * mounts every view twice in development builds (start, stop, start), so nothing may be
 * begun in a constructor, and `stop` must leave the controller able to start again.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  version = 0;

  /** Adds a listener; returns the function that removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells every listener that the state changed. */
  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The screen is shown: subclasses begin their timers here. */
  start(): void {}

  /** The screen is gone: subclasses cancel what `start` began; a later `start` begins it again. */
  stop(): void {}

  /** The owner drops the controller for good (the wizard its steps); stops it. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  /** Whether the owner has dropped the controller: late answers of its requests are ignored. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  private disposed = false;
}
