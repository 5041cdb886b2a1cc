import { ChangeNotifier } from '../shell/ChangeNotifier';
import type { Logger } from '../shell/logger';
import { APP_LOCALE, type AppLocalizationsDelegate } from './AppLocalizations';
import { errorMessage } from '../shell/errors';

/**
 * The language holder the root installs. It has no state of its own: the root tells
 * its listeners when the language changed, and rebuilding re-reads every text.
 */
export class AppLanguage extends ChangeNotifier {
  constructor(
    private readonly delegate: AppLocalizationsDelegate,
    private readonly log: Logger,
  ) {
    super();
  }

  /** Completes at once; the locale is fixed, so there is nothing to fetch. */
  async fetchLocale(): Promise<void> {}

  /**
   * Starts the delegate's loading for a fresh table object and then its `load` once
   * more (on a first start this downloads and saves the default file). Completes at
   * once with false, without waiting for either.
   */
  getDefaultlang(): Promise<boolean> {
    void this.delegate
      .load(APP_LOCALE)
      .then((loc) => loc.load())
      .catch((err: unknown) => {
        this.log(`Translation not loaded: ${errorMessage(err)}`);
      });
    return Promise.resolve(false);
  }
}
