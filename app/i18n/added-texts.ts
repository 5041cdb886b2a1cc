import { ownTexts } from './own-texts';

/**
 * Texts of features that the downloaded translation files do not carry yet. A file that
 * does carry one of these keys wins, so the service can correct or add a language without a
 * new build; until then the app brings its own English and Hindi forms, and picks the Hindi
 * ones when the loaded file is written in Devanagari (the file, not the locale, decides the
 * language of every other text too).
 *
 * Placeholders are written "{name}" and filled by `addedText`.
 */
const ENGLISH = {
  position_metres: '± {m} m',
  position_kilometres: '± {km} km',
  position_poor_accuracy:
    'Poor accuracy: this position may be more than {limit} m off. Take it again in the open, away from buildings and trees.',
  take_again: 'Take again',
  position_not_retaken: 'The position was not taken again: {why}. The previous position is kept.',
  location_denied: 'location permission was refused',
  location_off: 'location is switched off',
  location_unavailable: 'no position could be found',
  location_timeout: 'no position came in time',
  location_unreadable: 'the position could not be read',
  card_gps: 'GPS {accuracy}',
} as const;

export type AddedTextKey = keyof typeof ENGLISH;

const HINDI: Record<AddedTextKey, string> = {
  position_metres: '± {m} मीटर',
  position_kilometres: '± {km} किमी',
  position_poor_accuracy:
    'सटीकता कम है: यह स्थिति {limit} मीटर से अधिक गलत हो सकती है। इमारतों और पेड़ों से दूर खुले स्थान में इसे फिर से लें।',
  take_again: 'फिर से लें',
  position_not_retaken: 'स्थिति फिर से नहीं ली गई: {why}। पिछली स्थिति रखी गई है।',
  location_denied: 'स्थान की अनुमति नहीं दी गई',
  location_off: 'स्थान सेवा बंद है',
  location_unavailable: 'कोई स्थिति नहीं मिली',
  location_timeout: 'समय पर स्थिति नहीं मिली',
  location_unreadable: 'स्थिति पढ़ी नहीं जा सकी',
  card_gps: 'GPS {accuracy}',
};

/** The text of `key`: the translation's own when it has one, otherwise the built-in form in its language. */
export const addedText = ownTexts(ENGLISH, HINDI);
