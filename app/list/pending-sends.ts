/**
 * What waits to be sent: the menu's count of drafts and the time of the last accepted send,
 * and the offer to send them that the list makes once when the network comes back. The offer
 * only opens the send-all sheet: nothing is sent without the surveyor's tap there.
 */
import type { NetworkPort } from '../platform/network';
import { errorMessage } from '../shell/errors';
import type { Logger } from '../shell/logger';
import type { LastSent } from '../store/LastSent';

export interface PendingSendsDeps {
  network?: NetworkPort;
  lastSent?: Pick<LastSent, 'get'>;
  /** How many drafts wait to be sent now. */
  waiting: () => number;
  /** Whether a send (one draft, or all) is running or its sheet is open. */
  busy: () => boolean;
  changed: () => void;
  log: Logger;
}

export class PendingSends {
  /** The offer's count while it is shown. */
  offer: number | undefined;
  /** When the last survey was accepted; undefined when never, or when it could not be read. */
  lastSentAt: number | undefined;

  /** The last state the network reported; undefined until it has. */
  private online: boolean | undefined;
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: PendingSendsDeps) {}

  /** Follows the network. A plugin that fails to start leaves the list without the offer. */
  start(): void {
    const network = this.deps.network;
    if (!network || this.stopListening) return;
    try {
      this.stopListening = network.onChange((connected) => this.changed(connected));
    } catch (e) {
      this.deps.log(`Network status not followed: ${errorMessage(e)}`);
      return;
    }
    network.connected().then(
      // A change heard meanwhile is newer than this first answer.
      (connected) => {
        this.online ??= connected;
      },
      (e: unknown) => this.deps.log(`Network status not read: ${errorMessage(e)}`),
    );
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /**
   * The offer comes with a return of the network (offline, then online) when drafts wait and
   * nothing is being sent. Dismissed, it stays away until the network goes and comes back.
   */
  private changed(connected: boolean): void {
    const cameBack = connected && this.online === false;
    this.online = connected;
    if (!connected) {
      this.close();
      return;
    }
    if (!cameBack || this.deps.busy()) return;
    const waiting = this.deps.waiting();
    if (waiting === 0) return;
    this.offer = waiting;
    this.deps.changed();
  }

  /** The offer goes (dismissed, taken, or no longer true). */
  close(): void {
    if (this.offer === undefined) return;
    this.offer = undefined;
    this.deps.changed();
  }

  /** Reads the time of the last accepted send (when the menu opens). */
  async readLastSent(): Promise<void> {
    const at = await this.deps.lastSent?.get().catch(() => undefined);
    if (at === this.lastSentAt) return;
    this.lastSentAt = at;
    this.deps.changed();
  }
}
