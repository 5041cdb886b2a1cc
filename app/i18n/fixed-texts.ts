import type { AppLocalizations } from './AppLocalizations';
import { ownTexts } from './own-texts';

/**
 * The app's own fixed texts, which the translation files do not carry: each with its English
 * form (exactly as the screens have always shown it) beside its Hindi one. The Hindi wording is
 * a draft for a native speaker to settle; it is kept here, in one place, for that. A loaded
 * translation file that has one of these keys wins, as for every text of the app's own.
 */
const TEXTS = {
  // Controls and dialogs.
  dialog_close: ['Close', 'बंद करें'],
  loading: ['Loading', 'लोड हो रहा है'],
  select_placeholder: ['--select--', '--चुनें--'],
  back: ['Back', 'वापस'],
  survey_id_line: ['Survey id:', 'सर्वेक्षण आईडी:'],
  // The survey list, its cards and its account menu.
  language: ['Language', 'भाषा'],
  menu: ['Menu', 'मेनू'],
  card_spring_id: ['Spring Id ', 'स्रोत आईडी '],
  card_server_spring_id: ['Spring id', 'स्रोत आईडी'],
  card_name: ['Name ', 'नाम '],
  card_date: ['Date :', 'दिनांक :'],
  card_time: ['Time :', 'समय :'],
  card_upload: ['Upload', 'अपलोड करें'],
  card_update: [' Update ', ' अपडेट करें '],
  card_uploaded: [' Uploaded', ' अपलोड हो गया'],
  card_village: ['Village :', 'गाँव :'],
  card_town: ['Town :', 'नगर :'],
  card_ward: ['Ward :', 'वार्ड :'],
  card_local_name: ['Local name :', 'स्थानीय नाम :'],
  card_spring_type: ['Type :', 'प्रकार :'],
  card_serial: ['Spring no. :', 'स्रोत क्रमांक :'],
  // The status words under the translation files' own keys, so that a card reads as its tab.
  Draft: ['Draft', 'ड्राफ्ट'],
  Submitted: ['Submitted', 'जमा किया गया'],
  Approved: ['Approved', 'स्वीकृत'],
  Rejected: ['Rejected', 'अस्वीकृत'],
  Reverted: ['Reverted', 'वापस भेजा गया'],
  card_remark: ['Remark - ', 'टिप्पणी - '],
  no_records: ['No Records found!', 'कोई रिकॉर्ड नहीं मिला!'],
  download_manual: ['Download Manual', 'मैनुअल डाउनलोड करें'],
  logout_question: ['Do you want to logout?', 'क्या आप लॉग आउट करना चाहते हैं?'],
  logout_note: ['Your unsaved data will be deleted.', 'आपका बिना सहेजा डेटा हटा दिया जाएगा।'],
  confirm: ['Confirm', 'पुष्टि करें'],
  cancel: ['Cancel', 'रद्द करें'],
  yes: ['Yes', 'हाँ'],
  upload_title: ['Upload Record', 'रिकॉर्ड अपलोड करें'],
  upload_question: ['Are you sure you want to upload record?', 'क्या आप वाकई रिकॉर्ड अपलोड करना चाहते हैं?'],
  update_title: ['Update Record', 'रिकॉर्ड अपडेट करें'],
  update_question: ['Are you sure you want to update record?', 'क्या आप वाकई रिकॉर्ड अपडेट करना चाहते हैं?'],
  uploading: ['Uploading Please Wait', 'अपलोड हो रहा है, कृपया प्रतीक्षा करें'],
  uploaded: ['Schedule is successfully uploaded', 'अनुसूची सफलतापूर्वक अपलोड हो गई'],
  updated: ['Schedule is successfully updated', 'अनुसूची सफलतापूर्वक अपडेट हो गई'],
  something_wrong: ['Something went wrong', 'कुछ गलत हो गया'],
  village_mismatch: [
    'Current location does not matched with survey location.',
    'वर्तमान स्थान सर्वेक्षण के स्थान से मेल नहीं खाता।',
  ],
  turn_on_location: ['Turn on location', 'स्थान चालू करें'],
  service_unreachable: ['The census service could not be reached (', 'जनगणना सेवा से संपर्क नहीं हो सका ('],
  no_answer_from: ['No answer from ', 'कोई उत्तर नहीं आया: '],
  connection_failed: ['the connection failed', 'कनेक्शन विफल रहा'],
  // The brand's lines, as the sign-in screens and the side menu show them.
  brand_welcome: ['Welcome to Talvana Census', 'Talvana जनगणना में आपका स्वागत है'],
  brand_department: ['Department of Spring and Groundwater Resources', 'झरना एवं भूजल संसाधन विभाग'],
  brand_ministry: ['Ministry of Water Affairs, National Government', 'जल कार्य मंत्रालय, राष्ट्रीय सरकार'],
  brand_designed_by: ['Designed & Developed by:', 'अभिकल्पना एवं विकास:'],
  brand_developer: ['Census Field Applications Unit', 'जनगणना क्षेत्र अनुप्रयोग इकाई'],
  brand_rights: ['© 2026 Talvana Census. All rights reserved.', '© 2026 Talvana जनगणना। सर्वाधिकार सुरक्षित।'],
  // The wizard over a survey sent back for correction.
  review_remark: ["Reviewer's remark", 'समीक्षक की टिप्पणी'],
  // The description step.
  upload_picture: ['Upload picture', 'चित्र अपलोड करें'],
  gallery: ['Gallery', 'गैलरी'],
  camera: ['Camera', 'कैमरा'],
  remove_photo: ['Remove {slot}', '{slot} हटाएँ'],
  photo_view: ['View', 'देखें'],
  photo_retake: ['Retake', 'फिर से लें'],
  photo_remove: ['Remove', 'हटाएँ'],
  device_accuracy: ['Device accuracy', 'डिवाइस की सटीकता'],
  digits_accuracy_note: ['(from the decimal places of the coordinates)', '(निर्देशांकों के दशमलव स्थानों से)'],
  not_given: ['not given', 'नहीं मिली'],
  hint_latitude: ['Latitude', 'अक्षांश'],
  hint_longitude: ['Longitude', 'देशांतर'],
  hint_elevation: ['Elevation', 'ऊँचाई'],
  add_outlet: ['Add outlet', 'निकास जोड़ें'],
  remove_outlet: ['Remove outlet', 'निकास हटाएँ'],
  hint_volume: ['Enter volume', 'आयतन भरें'],
  hint_minutes: ['min', 'मिनट'],
  hint_seconds: ['sec', 'सेकंड'],
  duration_minutes: ['Minutes', 'मिनट'],
  duration_seconds: ['Seconds', 'सेकंड'],
  hint_number: ['Enter Number', 'संख्या भरें'],
  picture_not_taken: ['The picture could not be taken', 'चित्र नहीं लिया जा सका'],
  picture_not_saved: ['The picture could not be saved', 'चित्र सहेजा नहीं जा सका'],
  picture_not_shown: ['The picture could not be shown.', 'चित्र दिखाया नहीं जा सका।'],
  // Months in the dates of the cards and the identification step ("05 Mar 2024").
  month_jan: ['Jan', 'जनवरी'],
  month_feb: ['Feb', 'फ़रवरी'],
  month_mar: ['Mar', 'मार्च'],
  month_apr: ['Apr', 'अप्रैल'],
  month_may: ['May', 'मई'],
  month_jun: ['Jun', 'जून'],
  month_jul: ['Jul', 'जुलाई'],
  month_aug: ['Aug', 'अगस्त'],
  month_sep: ['Sep', 'सितंबर'],
  month_oct: ['Oct', 'अक्टूबर'],
  month_nov: ['Nov', 'नवंबर'],
  month_dec: ['Dec', 'दिसंबर'],
  // How the wizard guides the surveyor.
  ranked_limit: [
    'Up to three can be chosen. Remove one to choose another.',
    'अधिकतम तीन चुने जा सकते हैं। दूसरा चुनने के लिए एक हटाएँ।',
  ],
  step_complete: ['complete', 'पूर्ण'],
  discard_title: ['Discard this survey?', 'क्या यह सर्वेक्षण हटा दें?'],
  discard_note: ['What you entered will be lost.', 'आपने जो भरा है वह मिट जाएगा।'],
  discard: ['Discard', 'हटाएँ'],
  keep_editing: ['Keep editing', 'भरना जारी रखें'],
  // The identification step.
  rural: ['Rural', 'ग्रामीण'],
  urban: ['Urban', 'शहरी'],
  // Validation messages of the steps, exactly as the steps give them in English.
  check_state: ['Please select state', 'कृपया राज्य चुनें'],
  check_district: ['Please select district', 'कृपया ज़िला चुनें'],
  check_block: ['Please select block', 'कृपया ब्लॉक चुनें'],
  check_urban_rural: ['Please select urban/rural', 'कृपया शहरी/ग्रामीण चुनें'],
  check_village: ['Please select village', 'कृपया गाँव चुनें'],
  check_town: ['Please select town', 'कृपया नगर चुनें'],
  check_ward: ['Please select ward', 'कृपया वार्ड चुनें'],
  check_spring_type: ['Please select spring type', 'कृपया स्रोत का प्रकार चुनें'],
  check_spring_nature: ['Please select spring nature', 'कृपया स्रोत की प्रकृति चुनें'],
  check_muddy: ['Please select muddy water', 'कृपया गंदले पानी का उत्तर चुनें'],
  check_cleanliness: ['Please select cleanliness around spring', 'कृपया स्रोत के आसपास की स्वच्छता चुनें'],
  check_ownership: ['Please select spring ownership', 'कृपया स्रोत का स्वामित्व चुनें'],
  check_tank: ['Please select have tank', 'कृपया टंकी का उत्तर चुनें'],
  check_pipe: ['Please select have pipe', 'कृपया पाइप का उत्तर चुनें'],
  check_newly_emerged: ['Please select newly emerged spring', 'कृपया नए उभरे स्रोत का उत्तर चुनें'],
  check_close_up: ['Please select close-up shot', 'कृपया नज़दीकी चित्र चुनें'],
  check_wide_angle: ['Please select wide angle shot', 'कृपया वाइड एंगल चित्र चुनें'],
  check_selfie: ['Please select selfie', 'कृपया सेल्फ़ी चुनें'],
  check_measured: [
    'Please  select spring discharge could be measured',
    'कृपया चुनें कि स्रोत का प्रवाह मापा जा सका या नहीं',
  ],
  check_outlet_volume: ['Please select outlet volume ', 'कृपया निकास का आयतन भरें '],
  check_outlet_duration: ['Please select outlet duration ', 'कृपया निकास की अवधि भरें '],
  check_seasonal: ['Please  select seasonal variability', 'कृपया मौसमी परिवर्तनशीलता चुनें'],
  check_trend: ['Please  select spring discharge', 'कृपया स्रोत का प्रवाह चुनें'],
  check_colour: ['Please  select colour of spring water', 'कृपया स्रोत के पानी का रंग चुनें'],
  check_smell: ['Please  select smell/odour of water', 'कृपया पानी की गंध चुनें'],
  check_taste: ['Please  select taste of water', 'कृपया पानी का स्वाद चुनें'],
  check_temperature: ['Please  select temperature of water', 'कृपया पानी का तापमान चुनें'],
  check_upstream: ['Please select spring upstream', 'कृपया स्रोत के ऊपरी क्षेत्र का भूमि उपयोग चुनें'],
  check_land_use: ['Please select land use', 'कृपया भूमि उपयोग चुनें'],
  check_usage: ['Please select usage of spring water', 'कृपया स्रोत के पानी का उपयोग चुनें'],
  check_threat: ['Please select resource threat', 'कृपया संसाधन पर खतरा चुनें'],
  check_threat_degree: ['Please select degree of threat', 'कृपया खतरे की मात्रा चुनें'],
  check_stressor: ['Please select major stressor', 'कृपया मुख्य दबाव कारक चुनें'],
  check_dependent_type: ['Please  select dependant type', 'कृपया निर्भरता का प्रकार चुनें'],
  check_population: ['Please select total dependant population', 'कृपया कुल निर्भर जनसंख्या भरें'],
  check_dependency: ['Please select dependency level', 'कृपया निर्भरता का स्तर चुनें'],
  check_sources: ['Please  select other available source of water', 'कृपया पानी का अन्य उपलब्ध स्रोत चुनें'],
  check_springshed: ['Please select springshed', 'कृपया स्रोत-क्षेत्र प्रबंधन चुनें'],
} as const satisfies Record<string, readonly [string, string]>;

export type FixedTextKey = keyof typeof TEXTS;

const pick = (i: 0 | 1) =>
  Object.fromEntries(Object.entries(TEXTS).map(([k, forms]) => [k, forms[i]])) as Record<
    FixedTextKey,
    string
  >;

/** The text of `key` in the loaded table's language; the table's own text under `key` wins. */
export const fixedText = ownTexts<FixedTextKey>(pick(0), pick(1));

const byEnglish = new Map<string, FixedTextKey>(
  (Object.keys(TEXTS) as FixedTextKey[]).map((k) => [TEXTS[k][0], k]),
);

/** Fixed forms that lead a text with a value after them: the outlet's number, the reviewer's remark. */
const LEADING: readonly FixedTextKey[] = [
  'check_outlet_volume',
  'check_outlet_duration',
  'card_remark',
  'service_unreachable',
  'no_answer_from',
];

/**
 * A text some part of the app gave in its fixed English form (a step's check, a send's
 * outcome, a card's word), in the loaded table's language. A text that begins with one of
 * the leading forms ("Please select outlet volume 2", "Remark - Outlet count") keeps what
 * follows it; any other text (the service's own words, a message with a cause filled in) is
 * shown as it came.
 */
export function fixedMessage(loc: AppLocalizations | undefined, message: string): string;
export function fixedMessage(
  loc: AppLocalizations | undefined,
  message: string | undefined,
): string | undefined;
export function fixedMessage(
  loc: AppLocalizations | undefined,
  message: string | undefined,
): string | undefined {
  if (message === undefined) return undefined;
  const key = byEnglish.get(message);
  if (key) return fixedText(loc, key);
  const lead = LEADING.find((k) => message.startsWith(TEXTS[k][0]));
  if (!lead) return message;
  const rest = message.slice(TEXTS[lead][0].length);
  // A reviewer's remark is their own words.
  if (lead === 'card_remark') return fixedText(loc, lead) + rest;
  // "(<cause>)" closes what it opened; "No answer from <address>: <cause>" keeps its address.
  const close = lead === 'service_unreachable' && rest.endsWith(')') ? ')' : '';
  const inner = close ? rest.slice(0, -1) : rest;
  const colon = lead === 'no_answer_from' ? inner.indexOf(': ') : -1;
  const at = colon >= 0 ? colon + 2 : 0;
  return fixedText(loc, lead) + inner.slice(0, at) + fixedMessage(loc, inner.slice(at)) + close;
}

const MONTH = /\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b/;

/** A date text "05 Mar 2024" with its month in the loaded table's language. */
export function fixedDate(loc: AppLocalizations | undefined, date: string): string {
  return date.replace(MONTH, (month) => fixedText(loc, `month_${month.toLowerCase()}` as FixedTextKey));
}
