/*
 * Draws the fixed head and footer of the sign-in screens from the BRAND constants. Both components
 * take the current localizations from the scope and pass their texts through fixedMessage, so the
 * wording follows the loaded language and neither keeps state. BRAND.title is the exception: it is
 * shown as it stands, without a lookup.
 */
import { fixedMessage } from '../i18n/fixed-texts';
import { useLocalizations } from '../i18n/LocalizationScope';
import { BRAND } from '../shell/AppConstants';

/** The head shared by the login and OTP screens. */
export function SignInHead() {
  const loc = useLocalizations();
  const t = (text: string) => fixedMessage(loc, text);
  return (
    <div className="signin-head">
      <div className="signin-welcome">{t(BRAND.welcome)}</div>
      <img className="signin-emblem" src="./emblem.svg" width={90} height={120} alt="" />
      <div className="signin-brand">{BRAND.title}</div>
      <div className="signin-brand">{t(BRAND.department)}</div>
      <div className="signin-brand">{t(BRAND.ministry)}</div>
    </div>
  );
}

/** The footer shared by the login and OTP screens. */
export function SignInFooter() {
  const loc = useLocalizations();
  const t = (text: string) => fixedMessage(loc, text);
  return (
    <div className="signin-footer">
      <div>{t(BRAND.designedBy)}</div>
      <div className="signin-brand">{t(BRAND.developer)}</div>
      <div className="signin-rights">{t(BRAND.rights)}</div>
    </div>
  );
}
