/**
 * Texts of the list's search that the downloaded translation files do not hold yet: a file
 * that has the key wins; otherwise the Hindi form is shown when the loaded translation is in Hindi.
 */
import { ownTexts } from '../i18n/own-texts';

const ENGLISH = {
  Search_Label: 'Search by village or town, local name, spring id or number',
  Search_Clear: 'Clear the search',
  Search_None: 'No survey matches the search.',
  Search_Unsearched_One: '1 survey of this tab is not loaded yet and was not searched.',
  Search_Unsearched_Many: '{count} surveys of this tab are not loaded yet and were not searched.',
  Search_Load: 'Load them',
  Search_Load_Failed: 'The remaining surveys could not be loaded. Check the connection and try again.',
} as const;

export type SearchTextKey = keyof typeof ENGLISH;

const HINDI: Record<SearchTextKey, string> = {
  Search_Label: 'गाँव या नगर, स्थानीय नाम, स्रोत आईडी या संख्या से खोजें',
  Search_Clear: 'खोज हटाएँ',
  Search_None: 'खोज से कोई सर्वे नहीं मिला।',
  Search_Unsearched_One: 'इस टैब का 1 सर्वे अभी लोड नहीं हुआ है और खोजा नहीं गया।',
  Search_Unsearched_Many: 'इस टैब के {count} सर्वे अभी लोड नहीं हुए हैं और खोजे नहीं गए।',
  Search_Load: 'उन्हें लोड करें',
  Search_Load_Failed: 'बाकी सर्वे लोड नहीं हो सके। कनेक्शन जाँचें और फिर से कोशिश करें।',
};

/** The text of `key` with its "{name}" blanks filled. */
export const searchText = ownTexts(ENGLISH, HINDI);

/** What the search field says of surveys it did not reach; undefined when it reached them all. */
export function unsearchedNote(loc: Parameters<typeof searchText>[0], count: number): string | undefined {
  if (count <= 0) return undefined;
  return count === 1
    ? searchText(loc, 'Search_Unsearched_One')
    : searchText(loc, 'Search_Unsearched_Many', { count });
}
