/**
 * The texts of the nearby-spring check and of the position capture, in English and Hindi; a
 * translation file that carries one of these keys wins.
 */
import { ownTexts } from '../../i18n/own-texts';

/**
 * Callers fill the names in braces, so a renamed placeholder must change at the call too:
 * springName passes n, cardLine passes m and name. The three nearby_card_ keys are put together in
 * cardLine from the stored verdict, as in nearby_card_opened, so they must go on matching the
 * verdicts. The 30 seconds in capture_timeout is plain text and does not follow a change of the
 * real waiting time.
 */
const ENGLISH = {
  nearby_warning: 'A spring already recorded is {m} m away: {name}.',
  nearby_open: 'Open it',
  nearby_another: 'This is another spring',
  nearby_answered_another: 'You said this is another spring.',
  nearby_spring_number: 'spring number {n}',
  nearby_no_place: 'no village or town',
  nearby_age: 'Surveys on the census service as of {age}.',
  nearby_never_fetched: 'never fetched: only the drafts on this phone were checked',
  nearby_fetched_minutes: '{n} min ago',
  nearby_fetched_hours: '{n} h ago',
  nearby_fetched_days: '{n} days ago',
  nearby_not_opened: 'The survey could not be opened: {why}',
  nearby_not_listed: 'the census service does not list it any more',
  nearby_card_another: '{m} m from {name}: another spring',
  nearby_card_opened: '{m} m from {name}: opened, not said to be another spring',
  nearby_card_unanswered: '{m} m from {name}: not answered',
  capture_live: 'Finding the position: ± {m} m, {n} readings',
  capture_waiting: 'Finding the position: no reading yet',
  capture_use: 'Use this position',
  capture_timeout: 'No position came within 30 seconds. The position shown is kept.',
} as const;

/**
 * Taken from the English table, so a key added there becomes valid here, and the Hindi table then
 * fails to compile until it has it.
 */
export type NearbyTextKey = keyof typeof ENGLISH;

/**
 * The type demands every key but cannot check placeholders, so those must be kept by hand. Their
 * order may differ, since they are filled by name: the card lines put {name} before {m} here and
 * after it in English.
 */
const HINDI: Record<NearbyTextKey, string> = {
  nearby_warning: 'पहले से दर्ज एक जल स्रोत {m} मीटर दूर है: {name}।',
  nearby_open: 'इसे खोलें',
  nearby_another: 'यह दूसरा जल स्रोत है',
  nearby_answered_another: 'आपने बताया कि यह दूसरा जल स्रोत है।',
  nearby_spring_number: 'जल स्रोत संख्या {n}',
  nearby_no_place: 'कोई गाँव या नगर नहीं',
  nearby_age: 'जनगणना सेवा के सर्वेक्षण {age} के अनुसार।',
  nearby_never_fetched: 'कभी नहीं लाए गए: केवल इस फ़ोन के ड्राफ़्ट जाँचे गए',
  nearby_fetched_minutes: '{n} मिनट पहले',
  nearby_fetched_hours: '{n} घंटे पहले',
  nearby_fetched_days: '{n} दिन पहले',
  nearby_not_opened: 'सर्वेक्षण नहीं खुल सका: {why}',
  nearby_not_listed: 'जनगणना सेवा अब इसे सूची में नहीं दिखाती',
  nearby_card_another: '{name} से {m} मीटर: दूसरा जल स्रोत',
  nearby_card_opened: '{name} से {m} मीटर: खोला गया, दूसरा जल स्रोत नहीं बताया गया',
  nearby_card_unanswered: '{name} से {m} मीटर: उत्तर नहीं दिया गया',
  capture_live: 'स्थिति खोजी जा रही है: ± {m} मीटर, {n} रीडिंग',
  capture_waiting: 'स्थिति खोजी जा रही है: अभी कोई रीडिंग नहीं',
  capture_use: 'यह स्थिति लें',
  capture_timeout: '30 सेकंड में कोई स्थिति नहीं मिली। दिखाई गई स्थिति रखी गई है।',
};

/** The text of `key`: the translation's own when it has one, otherwise the built-in form in its language. */
export const nearbyText = ownTexts(ENGLISH, HINDI);
