/** A listener's hold on the payload channel; `cancel` ends it. */
export interface NotificationSubscription {
  cancel(): void;
}

/** What listeners subscribe to: every payload published after they subscribed. */
export interface PayloadStream {
  listen(listener: (payload: string) => void): NotificationSubscription;
}

/**
 * The channel of tapped-notification payloads (a review status code as text). It is a
 * broadcast: every current listener gets each payload, and a payload published while
 * nobody listens is lost, as a tap with no survey list open has nothing to move.
 */
export class NotificationStream {
  private readonly listeners = new Set<(payload: string) => void>();

  /** Publishes `payload` to every current listener. A listener that throws does not keep it from the others. */
  addPayload(payload: string): void {
    const errors: unknown[] = [];
    for (const l of [...this.listeners]) {
      try {
        l(payload);
      } catch (e) {
        errors.push(e);
      }
    }
    if (errors.length > 0) throw errors[0];
  }

  /** Subscribe here; each subscription receives the payloads published while it lasts. */
  readonly stream: PayloadStream = {
    listen: (listener) => {
      // A wrapper per subscription, so that one function subscribed twice is two listeners.
      const own = (p: string) => listener(p);
      this.listeners.add(own);
      return { cancel: () => void this.listeners.delete(own) };
    },
  };

  /** How many listeners there are now (for tests and diagnostics). */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

let shared: NotificationStream | undefined;

/** The one channel of the process, made at its first use. */
export function notificationStream(): NotificationStream {
  shared ??= new NotificationStream();
  return shared;
}
