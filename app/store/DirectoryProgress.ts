import { ChangeNotifier } from '../shell/ChangeNotifier';

/**
 * Whether the location directory of the latest sign-in is still being stored. The survey list
 * is up while it is (a large assignment takes a while to write), so the screens show that the
 * villages are on their way; views subscribe to it as to a controller.
 */
export class DirectoryProgress extends ChangeNotifier {
  private active = false;

  /** True from the start of a refresh until the last one under way has settled. */
  get storing(): boolean {
    return this.active;
  }

  /** Sets the flag, telling the views only when it changes. */
  set(storing: boolean): void {
    if (this.active === storing) return;
    this.active = storing;
    this.notify();
  }
}
