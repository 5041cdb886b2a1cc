import { CustomInput } from './CustomInput';
import type { FieldCheck } from './field-check';
import type { SnackStrip } from './snack';
import type { TextController } from './TextController';

/** Named options of `CustomWidgets.input`. */
export interface InputOptions {
  enable?: boolean;
  isRequired?: boolean;
  maxLen?: number;
  num?: boolean;
  check?: FieldCheck;
  testId?: string;
}

/** The input builders the screens share. */
export const CustomWidgets = {
  /** A labelled text field block for `controller` (see `CustomInput`). */
  input(title: string, hint: string, controller: TextController, options: InputOptions = {}) {
    return <CustomInput title={title} hint={hint} controller={controller} {...options} />;
  },

  /** A message strip for `message`; show it with `messageStrip.show` (or `showSnack(message)`). */
  customSnack(message: string): SnackStrip {
    return { message };
  },
};
