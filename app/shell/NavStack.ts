import type { ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * A stacked screen renders itself: a function from the app's generation (it grows with every
 * rebuild of the whole app) and its own close action to a view.
 */
export type StackScreen = (generation: number, close: () => void) => ReactNode;

/** One screen shown on top of the home body (an OTP screen, the wizard, a photo). */
export interface StackEntry {
  key: number;
  screen: StackScreen;
  /** Called once when the entry leaves the stack, however it leaves. */
  onClose?: () => void;
}

/**
 * Screens stacked over the home body. The home body itself is replaced in place by
 * the root's routing; stacked screens are closed by their own action or by back.
 */
export class NavStack extends ChangeNotifier {
  entries: StackEntry[] = [];
  private next = 1;

  /** Shows a screen on top; returns its key. */
  push(screen: StackScreen, onClose?: () => void): number {
    const key = this.next++;
    this.entries = [...this.entries, { key, screen, onClose }];
    this.notify();
    return key;
  }

  /** Closes the screen with this key (and nothing else); false when it is not shown. */
  close(key: number): boolean {
    const e = this.entries.find((x) => x.key === key);
    if (!e) return false;
    this.entries = this.entries.filter((x) => x.key !== key);
    this.notify();
    e.onClose?.();
    return true;
  }

  /**
   * Whether the screen with this key lies under another one (undefined: the home body). A
   * covered screen is inert: out of the accessibility tree and the Tab order until it is on top.
   */
  isCovered(key?: number): boolean {
    if (key === undefined) return this.entries.length > 0;
    const at = this.entries.findIndex((x) => x.key === key);
    return at >= 0 && at < this.entries.length - 1;
  }

  /** Closes the top screen (the back action); false when none is stacked. */
  closeTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    return top ? this.close(top.key) : false;
  }

  /** Closes every stacked screen, e.g. when the home body is replaced. */
  clear(): void {
    const old = this.entries;
    if (old.length === 0) return;
    this.entries = [];
    this.notify();
    for (const e of old.reverse()) e.onClose?.();
  }
}
