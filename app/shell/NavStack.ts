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
 * How long the screens under a closed screen keep ignoring taps: a quick second or third tap on
 * a button of the closing screen ("save_as_draft" tapped again while the save ends) must not
 * land on what the screen uncovered.
 */
export const LEAVE_MS = 400;

/**
 * Screens stacked over the home body. The home body itself is replaced in place by
 * the root's routing; stacked screens are closed by their own action or by back.
 */
export class NavStack extends ChangeNotifier {
  entries: StackEntry[] = [];
  private next = 1;
  private leave: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly leaveMs = LEAVE_MS) {
    super();
  }

  /** A screen closed less than the leave time ago: nothing under it takes taps yet. */
  get leaving(): boolean {
    return this.leave !== undefined;
  }

  /** Whether the screen at `index` (-1: the home body) lies under another stacked screen. */
  covered(index: number): boolean {
    return index < this.entries.length - 1;
  }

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
    this.left();
    this.notify();
    e.onClose?.();
    return true;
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
    this.left();
    this.notify();
    for (const e of old.reverse()) e.onClose?.();
  }

  /** A screen left: the leave time starts again from now. */
  private left(): void {
    if (this.leave !== undefined) clearTimeout(this.leave);
    this.leave = setTimeout(() => {
      this.leave = undefined;
      this.notify();
    }, this.leaveMs);
  }
}
