/**
 * The fixed texts of the login and code screens and their messages. The translation files carry
 * none of them, and the sign-in screens look nothing up in them; but a surveyor who chose Hindi
 * keeps that choice through a logout (the saved translation stays), so these screens follow the
 * loaded translation's language: the Hindi forms when it is the Hindi one, the English forms
 * (the screens' own words) in every other case, and before any translation has loaded.
 */
import { ownTexts } from '../i18n/own-texts';

const ENGLISH = {
  signin_phone: 'Phone Number or Email',
  signin_password: 'Password',
  signin_password_hint: 'Enter Password',
  signin_login: 'Login',
  signin_verify: 'Verify',
  signin_expires_within: 'It will expire within - ',
  signin_change_phone: 'Change phone number or email',
  signin_something_wrong: 'Something went wrong',
  signin_otp_expired: 'OTP expired, Please login again.',
  signin_turn_on_location: 'Please turn on your location',
  signin_location_refused:
    "Location permission was refused. Allow location for this app in your device's settings (in a browser: the site settings beside the address), then press Login again.",
  signin_no_position:
    'No position could be found. Go out into the open, wait a moment, then press Login again.',
} as const;

export type SignInTextKey = keyof typeof ENGLISH;

const HINDI: Record<SignInTextKey, string> = {
  signin_phone: 'फ़ोन नंबर या ईमेल',
  signin_password: 'पासवर्ड',
  signin_password_hint: 'पासवर्ड दर्ज करें',
  signin_login: 'लॉग इन',
  signin_verify: 'सत्यापित करें',
  signin_expires_within: 'यह इतने समय में समाप्त होगा - ',
  signin_change_phone: 'फ़ोन नंबर या ईमेल बदलें',
  signin_something_wrong: 'कुछ गलत हो गया',
  signin_otp_expired: 'ओटीपी की समय-सीमा समाप्त हो गई, कृपया फिर से लॉग इन करें।',
  signin_turn_on_location: 'कृपया अपना स्थान (लोकेशन) चालू करें',
  signin_location_refused:
    'स्थान की अनुमति नहीं दी गई। अपने डिवाइस की सेटिंग्स में इस ऐप को स्थान की अनुमति दें (ब्राउज़र में: पते के पास साइट सेटिंग्स), फिर दोबारा लॉग इन दबाएँ।',
  signin_no_position: 'कोई स्थिति नहीं मिली। खुले स्थान में जाएँ, थोड़ा रुकें, फिर दोबारा लॉग इन दबाएँ।',
};

/** The text of `key` in the loaded translation's language. */
export const signInText = ownTexts(ENGLISH, HINDI);
