/**
 * The survey list follows the review of what was sent: a tapped notification (push or local)
 * moves the list to the tab of its review state, and a review that arrives while the app is in
 * the foreground refreshes the counts and the open tab in place.
 */
import type { PushMessage } from '../platform/push';
import { errorMessage } from '../shell/errors';
import type { NotificationSubscription } from '../shell/NotificationStream';
import { STATUS_KEY } from '../shell/notifications';
import type { AllDataDeps } from './all-data-deps';
import { getStatus } from './status';

/** What following the reviews uses of the survey list's pieces. */
export type ReviewFollowDeps = Pick<AllDataDeps, 'push' | 'payloads' | 'log'>;

/** What following the reviews asks of the screen that holds it. */
export interface ReviewFollowOwner {
  /** Shows the tab of a status name; the empty name leaves the tab as it is. */
  showStatus(name: string): void;
  /** The counts and the open tab are read again without emptying the cards. */
  refreshInPlace(): void;
  /** A tap that named no review: the screen draws again as it is. */
  changed(): void;
}

export class ReviewFollow {
  /** The local notifications' subscription. */
  subscription: NotificationSubscription | undefined;
  private openedSubscription: (() => void) | undefined;
  private arrivedSubscription: (() => void) | undefined;

  constructor(
    private readonly deps: ReviewFollowDeps,
    private readonly owner: ReviewFollowOwner,
  ) {}

  /** A push message the surveyor tapped: its "status_id" names the tab to show. */
  msgTap = (message: PushMessage): void => {
    const code = message.data[STATUS_KEY];
    if (code === undefined) {
      this.owner.changed();
      return;
    }
    this.owner.showStatus(getStatus(code));
  };

  /** The message that launched the app, then the subscriptions to later taps. */
  onNotificationTap = async (): Promise<void> => {
    this.subscribeTaps();
    try {
      const launching = await this.deps.push.launchingMessage();
      if (launching) this.msgTap(launching);
    } catch (e) {
      this.deps.log(`The launching message could not be read: ${errorMessage(e)}`);
    }
  };

  /**
   * A review arrived while the app is in the foreground: the counts and the open tab follow it
   * at once, in place; only a tap on its notification moves the list to the review's tab.
   */
  onMessageArrived = (message: PushMessage): void => {
    if (message.data[STATUS_KEY] === undefined) return;
    this.owner.refreshInPlace();
  };

  /** Subscribes to each feed not yet subscribed to (again after a stop). */
  subscribeTaps(): void {
    this.openedSubscription ??= this.deps.push.onOpenedMessage((m) => this.msgTap(m));
    this.arrivedSubscription ??= this.deps.push.onForegroundMessage((m) => this.onMessageArrived(m));
    this.subscription ??= this.deps.payloads.listen((payload) => this.owner.showStatus(getStatus(payload)));
  }

  /** Ends every subscription; one that cannot be cancelled is only reported. */
  stop(): void {
    try {
      this.subscription?.cancel();
      this.openedSubscription?.();
      this.arrivedSubscription?.();
    } catch (e) {
      this.deps.log('Error to cancel notification subscription');
      this.deps.log(errorMessage(e));
    } finally {
      this.subscription = undefined;
      this.openedSubscription = undefined;
      this.arrivedSubscription = undefined;
    }
  }
}
