/**
 * The texts of the send-all sheet. The downloaded translation files do not hold them yet, so
 * the app carries an English and a Hindi form of each: a translation file that has the key
 * wins; otherwise the Hindi form is shown when the loaded translation is in Hindi (its texts
 * are written in Devanagari), the English form in every other case.
 */
import { ownTexts } from '../i18n/own-texts';

const ENGLISH = {
  Send_All: 'Send all',
  Send_All_Title: 'Send all drafts',
  Send_All_Ready: '{send} to send, {skip} skipped',
  Send_All_Send: 'Send',
  Send_All_Stop: 'Stop',
  Send_All_Stopping: 'Stopping after this draft',
  Send_All_Close: 'Close',
  Send_All_Done: 'Finished: {sent} sent, {kept} kept as drafts',
  Send_All_None: 'There is no draft to send',
  Send_All_Waiting: 'waiting',
  Send_All_Sending: 'sending',
  Send_All_Sent: 'sent',
  Send_All_Refused: 'refused',
  Send_All_Failed: 'failed',
  Send_All_Skipped: 'skipped',
  Send_All_Not_Sent: 'not sent',
  Send_All_Stopped: 'stopped before it was sent',
  Send_All_Already_Sent: 'already sent',
  Send_All_No_Place: 'no place is chosen',
  Send_All_No_Photo: 'a photograph is missing',
  Send_All_No_Number: 'it has no service number to update',
  Send_All_No_Message: 'no message',
} as const;

export type SendAllKey = keyof typeof ENGLISH;

const HINDI: Record<SendAllKey, string> = {
  Send_All: 'सभी भेजें',
  Send_All_Title: 'सभी ड्राफ़्ट भेजें',
  Send_All_Ready: '{send} भेजने हैं, {skip} छोड़े गए',
  Send_All_Send: 'भेजें',
  Send_All_Stop: 'रोकें',
  Send_All_Stopping: 'इस ड्राफ़्ट के बाद रुकेगा',
  Send_All_Close: 'बंद करें',
  Send_All_Done: 'पूरा हुआ: {sent} भेजे गए, {kept} ड्राफ़्ट में रखे गए',
  Send_All_None: 'भेजने के लिए कोई ड्राफ़्ट नहीं है',
  Send_All_Waiting: 'प्रतीक्षा में',
  Send_All_Sending: 'भेजा जा रहा है',
  Send_All_Sent: 'भेजा गया',
  Send_All_Refused: 'अस्वीकृत',
  Send_All_Failed: 'विफल',
  Send_All_Skipped: 'छोड़ा गया',
  Send_All_Not_Sent: 'नहीं भेजा गया',
  Send_All_Stopped: 'भेजने से पहले रोका गया',
  Send_All_Already_Sent: 'पहले ही भेजा जा चुका है',
  Send_All_No_Place: 'स्थान नहीं चुना गया',
  Send_All_No_Photo: 'एक फ़ोटो नहीं है',
  Send_All_No_Number: 'अपडेट के लिए सर्वे संख्या नहीं है',
  Send_All_No_Message: 'कोई संदेश नहीं',
};

/** The text of `key` with its "{name}" blanks filled. */
export const sendAllText = ownTexts(ENGLISH, HINDI);
