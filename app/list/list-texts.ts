/**
 * Texts of the survey list that the downloaded translation files do not hold yet: a file that
 * has the key wins; otherwise the Hindi form is shown when the loaded translation is in Hindi,
 * the English form in every other case.
 */
import { ownTexts } from '../i18n/own-texts';

const ENGLISH = {
  Reverted_Draft_Opened:
    'Your correction of this survey, saved on this phone and not yet sent, is opened instead of the copy on the census service.',
  Reverted_Draft_Unreadable:
    'The survey cannot be opened: the drafts on this phone could not be read ({why})',
  Logout_Unsent_One: '1 survey not yet sent will be deleted',
  Logout_Unsent_Many: '{count} surveys not yet sent will be deleted',
  Logout_Send_First: 'Send them first',
  Correction_Waiting: 'Your corrected survey is waiting in Draft: send it with "Update".',
} as const;

export type ListTextKey = keyof typeof ENGLISH;

const HINDI: Record<ListTextKey, string> = {
  Reverted_Draft_Opened:
    'इस सर्वे का आपका सुधार, जो इस फ़ोन पर सहेजा गया है और अभी भेजा नहीं गया है, जनगणना सेवा की प्रति के बजाय खोला गया है।',
  Reverted_Draft_Unreadable: 'सर्वे नहीं खुल सका: इस फ़ोन के ड्राफ़्ट पढ़े नहीं जा सके ({why})',
  Logout_Unsent_One: 'अभी तक न भेजा गया 1 सर्वे हटा दिया जाएगा',
  Logout_Unsent_Many: 'अभी तक न भेजे गए {count} सर्वे हटा दिए जाएँगे',
  Logout_Send_First: 'पहले इन्हें भेजें',
  Correction_Waiting: 'आपका सुधारा गया सर्वे ड्राफ्ट में प्रतीक्षा कर रहा है: इसे "अपडेट करें" से भेजें।',
};

/** The text of `key` with its "{name}" blanks filled. */
export const listText = ownTexts(ENGLISH, HINDI);
