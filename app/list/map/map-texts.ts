/**
 * Texts of the map that the downloaded translation files do not hold yet: a file that has the
 * key wins; otherwise the Hindi form is shown when the loaded translation is in Hindi.
 */
import { ownTexts } from '../../i18n/own-texts';

/**
 * The English wording, whose keys fix which map texts exist. A word in braces is a blank filled by
 * its name, so a renamed blank must change here, in the Hindi table and wherever a value is passed
 * for it. With count 3, Map_Unplaced_Many reads "3 surveys have no position and are not shown.";
 * Map_Unplaced_One has its number written in and takes no blank.
 */
const ENGLISH = {
  Map_Button: 'Map',
  Map_Title: 'Map of surveys',
  Map_Close: 'Close the map',
  Map_Legend: 'Legend',
  Map_Here: 'You are here',
  Map_Open: 'Open survey',
  Map_Close_Card: 'Close',
  Map_Place: 'Village / town',
  Map_Spring: 'Spring id',
  Map_Status: 'Status',
  Map_Date: 'Date',
  Map_Cluster: '{count} surveys',
  Map_Marker: '{status}: {place}, spring id {spring}',
  Map_Empty: 'No survey with a position to show yet.',
  Map_Unplaced_One: '1 survey has no position and is not shown.',
  Map_Unplaced_Many: '{count} surveys have no position and are not shown.',
  Map_No_Here: 'Your position is not shown: {why}.',
  Map_Location_Off: 'location is switched off',
  Map_Read_Failed: 'The {which} could not be read for the map: {why}',
  Map_Drafts: 'drafts',
  Map_Server: 'surveys of the census service',
  Map_Plain: 'No map tiles: the markers are drawn over a grid.',
  Map_Tiles_Failed: 'Map tiles could not be loaded; the markers are drawn over a grid.',
  Map_Zoom_In: 'Zoom in',
  Map_Zoom_Out: 'Zoom out',
} as const;

/**
 * Taken from the English table, so a text added there is at once a valid key, and the Hindi table
 * stops compiling until it has that key too.
 */
export type MapTextKey = keyof typeof ENGLISH;

/**
 * The Record type makes the compiler demand a Hindi form for every English key, but it checks keys
 * only: a blank misspelt or left out inside a sentence still compiles. Blanks may stand elsewhere
 * in the sentence, as they are matched by name.
 */
const HINDI: Record<MapTextKey, string> = {
  Map_Button: 'नक्शा',
  Map_Title: 'सर्वे का नक्शा',
  Map_Close: 'नक्शा बंद करें',
  Map_Legend: 'संकेत',
  Map_Here: 'आप यहाँ हैं',
  Map_Open: 'सर्वे खोलें',
  Map_Close_Card: 'बंद करें',
  Map_Place: 'गाँव / नगर',
  Map_Spring: 'स्रोत आईडी',
  Map_Status: 'स्थिति',
  Map_Date: 'तारीख',
  Map_Cluster: '{count} सर्वे',
  Map_Marker: '{status}: {place}, स्रोत आईडी {spring}',
  Map_Empty: 'दिखाने के लिए स्थिति वाला कोई सर्वे अभी नहीं है।',
  Map_Unplaced_One: '1 सर्वे की स्थिति नहीं है और वह नहीं दिखाया गया।',
  Map_Unplaced_Many: '{count} सर्वे की स्थिति नहीं है और वे नहीं दिखाए गए।',
  Map_No_Here: 'आपकी स्थिति नहीं दिखाई गई: {why}।',
  Map_Location_Off: 'स्थान सेवा बंद है',
  Map_Read_Failed: 'नक्शे के लिए {which} पढ़े नहीं जा सके: {why}',
  Map_Drafts: 'ड्राफ़्ट',
  Map_Server: 'जनगणना सेवा के सर्वे',
  Map_Plain: 'नक्शे की टाइलें नहीं हैं: निशान एक ग्रिड पर दिखाए गए हैं।',
  Map_Tiles_Failed: 'नक्शे की टाइलें लोड नहीं हो सकीं; निशान एक ग्रिड पर दिखाए गए हैं।',
  Map_Zoom_In: 'पास से देखें',
  Map_Zoom_Out: 'दूर से देखें',
};

/** The text of `key` with its "{name}" blanks filled. */
export const mapText = ownTexts(ENGLISH, HINDI);
