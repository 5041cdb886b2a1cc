/** A message strip: one short message shown floating over the screen. */
export interface SnackStrip {
  readonly message: string;
}

/** How long a strip stays, the toolkit's usual time. */
export const SNACK_DURATION_MS = 4000;

type Listener = () => void;

/**
 * The app's one message-strip service. Controllers call `show`; the `MessageStripHost`
 * view, mounted once by the root, renders the strip on top. Strips queue: each stays
 * for its time, then the next one shows. No timer runs until a strip is shown.
 */
export class MessageStripService {
  private queue: SnackStrip[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly durationMs = SNACK_DURATION_MS) {}

  /** The strip on screen, if any. */
  get current(): SnackStrip | undefined {
    return this.queue[0];
  }

  /** Queues a strip; the caller does not wait for it. */
  show(strip: SnackStrip): void {
    this.queue.push(strip);
    if (this.queue.length === 1) this.start();
  }

  /** Ends the strip on screen at once and shows the next. */
  dismiss(): void {
    if (this.queue.length === 0) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.shift();
    if (this.queue.length > 0) this.start();
    else this.emit();
  }

  /** Drops every strip (a screen that ends its messages, tests). */
  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.emit();
  }

  /** Adds a listener told whenever the strip on screen changes; returns the remover. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private start(): void {
    this.emit();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.dismiss();
    }, this.durationMs);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The process's message-strip service. */
export const messageStrip = new MessageStripService();

/** Shows `message` in a strip through the app's service. */
export function showSnack(message: string): void {
  messageStrip.show({ message });
}
