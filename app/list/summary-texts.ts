/**
 * The texts of the summary before sending, of the menu's line on what waits to be sent, and of
 * the offer to send when the network comes back. A translation file that has the key wins;
 * otherwise the Hindi form is shown when the loaded translation is in Hindi.
 */
import type { AppLocalizations } from '../i18n/AppLocalizations';
import { fixedDate } from '../i18n/fixed-texts';
import { ownTexts } from '../i18n/own-texts';
import { dateTimeText } from '../shell/datetime';
import { nearbyText } from '../survey/nearby/nearby-texts';
import { springName, wholeMetres } from '../survey/nearby/nearby';
import { ACCURACY_LIMIT_M, type SendSummary, type SummaryWarning } from './send-summary';
import { parseDateToString } from './status';

const ENGLISH = {
  Summary_Place: 'Village or town: {v}',
  Summary_Spring_Type: 'Spring type: {v}',
  Summary_Outlets: 'Number of outlets: {n}',
  Summary_Discharge: 'Total discharge: {q}',
  Summary_Photos: 'Photographs: {n} of {of}',
  Summary_Metres: 'Position: ± {m} m',
  Summary_Metres_Unknown: 'Position: accuracy not known',
  Summary_Not_Chosen: 'not chosen',
  Summary_Reading: 'Reading the survey…',
  Summary_Warnings: 'A reviewer may send this back:',
  Summary_Photo_Missing_One: 'a photograph is missing',
  Summary_Photo_Missing_Many: '{n} photographs are missing',
  Summary_Accuracy: 'the position is accurate only to ± {m} m (worse than {limit} m)',
  Pending_None: 'No survey waits to be sent',
  Pending_One: '1 survey waits to be sent',
  Pending_Many: '{n} surveys wait to be sent',
  Pending_Last_Sent: 'Last sent: {when}',
  Pending_Never_Sent: 'Nothing sent from this phone yet',
  Offer_One: '1 survey is waiting:',
  Offer_Many: '{n} surveys are waiting:',
  Offer_Send_All: 'Send all',
  Offer_Not_Now: 'Not now',
} as const;

export type SummaryTextKey = keyof typeof ENGLISH;

const HINDI: Record<SummaryTextKey, string> = {
  Summary_Place: 'गाँव या नगर: {v}',
  Summary_Spring_Type: 'जल स्रोत का प्रकार: {v}',
  Summary_Outlets: 'निकासों की संख्या: {n}',
  Summary_Discharge: 'कुल प्रवाह: {q}',
  Summary_Photos: 'फ़ोटो: {of} में से {n}',
  Summary_Metres: 'स्थान: ± {m} मीटर',
  Summary_Metres_Unknown: 'स्थान: सटीकता ज्ञात नहीं',
  Summary_Not_Chosen: 'नहीं चुना गया',
  Summary_Reading: 'सर्वेक्षण पढ़ा जा रहा है…',
  Summary_Warnings: 'समीक्षक इसे वापस भेज सकता है:',
  Summary_Photo_Missing_One: 'एक फ़ोटो नहीं है',
  Summary_Photo_Missing_Many: '{n} फ़ोटो नहीं हैं',
  Summary_Accuracy: 'स्थान केवल ± {m} मीटर तक सटीक है ({limit} मीटर से खराब)',
  Pending_None: 'भेजने के लिए कोई सर्वेक्षण नहीं है',
  Pending_One: '1 सर्वेक्षण भेजा जाना बाकी है',
  Pending_Many: '{n} सर्वेक्षण भेजे जाने बाकी हैं',
  Pending_Last_Sent: 'पिछली बार भेजा गया: {when}',
  Pending_Never_Sent: 'इस फ़ोन से अभी तक कुछ नहीं भेजा गया',
  Offer_One: '1 सर्वेक्षण प्रतीक्षा में है:',
  Offer_Many: '{n} सर्वेक्षण प्रतीक्षा में हैं:',
  Offer_Send_All: 'सभी भेजें',
  Offer_Not_Now: 'अभी नहीं',
};

/** The text of `key` in the loaded table's language. */
export const summaryText = ownTexts<SummaryTextKey>(ENGLISH, HINDI);

/** One line of the summary: what it says, and whether it is a warning. */
export interface SummaryLine {
  key: string;
  text: string;
}

/** Metres as the summary shows them: whole metres, one decimal under ten. */
function metresText(m: number): string {
  return m < 10 ? String(Math.round(m * 10) / 10) : String(Math.round(m));
}

/** The summary's lines of what is about to go. */
export function summaryLines(loc: AppLocalizations | undefined, s: SendSummary): SummaryLine[] {
  const none = summaryText(loc, 'Summary_Not_Chosen');
  return [
    { key: 'place', text: summaryText(loc, 'Summary_Place', { v: s.place || none }) },
    { key: 'type', text: summaryText(loc, 'Summary_Spring_Type', { v: s.springType || none }) },
    { key: 'outlets', text: summaryText(loc, 'Summary_Outlets', { n: s.outlets }) },
    { key: 'discharge', text: summaryText(loc, 'Summary_Discharge', { q: s.totalDischarge }) },
    { key: 'photos', text: summaryText(loc, 'Summary_Photos', { n: s.photos, of: s.photoSlots }) },
    {
      key: 'metres',
      text:
        s.metres === undefined
          ? summaryText(loc, 'Summary_Metres_Unknown')
          : summaryText(loc, 'Summary_Metres', { m: metresText(s.metres) }),
    },
  ];
}

/** One warning as the summary words it. */
export function warningText(loc: AppLocalizations | undefined, w: SummaryWarning): string {
  switch (w.kind) {
    case 'photo':
      return w.missing === 1
        ? summaryText(loc, 'Summary_Photo_Missing_One')
        : summaryText(loc, 'Summary_Photo_Missing_Many', { n: w.missing });
    case 'accuracy':
      return summaryText(loc, 'Summary_Accuracy', { m: metresText(w.metres), limit: ACCURACY_LIMIT_M });
    case 'nearby':
      return nearbyText(loc, 'nearby_warning', {
        m: wholeMetres(w.spring.metres),
        name: springName(loc, w.spring),
      });
  }
}

/** The menu's line of how many surveys wait to be sent. */
export function pendingText(loc: AppLocalizations | undefined, count: number): string {
  if (count === 0) return summaryText(loc, 'Pending_None');
  if (count === 1) return summaryText(loc, 'Pending_One');
  return summaryText(loc, 'Pending_Many', { n: count });
}

/** The menu's line of when the last survey was sent: "Last sent: 05 Mar 2024 14:22". */
export function lastSentText(loc: AppLocalizations | undefined, at: number | undefined): string {
  if (at === undefined) return summaryText(loc, 'Pending_Never_Sent');
  const text = dateTimeText(new Date(at));
  const when = `${fixedDate(loc, parseDateToString(text))} ${text.slice(11, 16)}`;
  return summaryText(loc, 'Pending_Last_Sent', { when });
}

/** The offer's line before its "Send all". */
export function offerText(loc: AppLocalizations | undefined, count: number): string {
  return count === 1 ? summaryText(loc, 'Offer_One') : summaryText(loc, 'Offer_Many', { n: count });
}
