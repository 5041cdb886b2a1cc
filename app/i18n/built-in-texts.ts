import { ownTexts } from './own-texts';

/**
 * Interface texts of features newer than the translation files the census service hands
 * out. A downloaded file that holds the key wins; otherwise the text comes from here, in
 * Hindi when the downloaded file writes its own texts in Devanagari, else in English.
 */
export const BUILT_IN_TEXTS = {
  en: {
    Continue_Survey_Question: 'Continue the survey you were recording?',
    Continue: 'Continue',
    Discard: 'Discard',
  },
  hi: {
    Continue_Survey_Question: 'क्या आप वह सर्वेक्षण जारी रखना चाहते हैं जिसे आप दर्ज कर रहे थे?',
    Continue: 'जारी रखें',
    Discard: 'छोड़ दें',
  },
} as const;

export type BuiltInKey = keyof (typeof BUILT_IN_TEXTS)['en'];

/** The text of `key`: the downloaded translation's own, else the built-in one in its language. */
export const builtInText = ownTexts<BuiltInKey>(BUILT_IN_TEXTS.en, BUILT_IN_TEXTS.hi);
