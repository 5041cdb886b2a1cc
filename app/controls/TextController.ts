import { ChangeNotifier } from '../shell/ChangeNotifier';

/**
 * The caller's editing state of one text field: the current text and the caret. The
 * caller keeps it for the life of its screen, reads and sets `text` through it, and the
 * field renders again when it changes.
 */
export class TextController extends ChangeNotifier {
  private value: string;
  /** Caret position (UTF-16 offset) the field should restore after a filtered edit. */
  selection: number | undefined;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.selection = undefined;
    this.notify();
  }

  /** Sets the text and where the caret goes (used by the field itself). */
  edit(next: string, caret: number): void {
    this.value = next;
    this.selection = caret;
    this.notify();
  }
}
