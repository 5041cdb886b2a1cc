import { useLocalizations } from '../i18n/LocalizationScope';
import { signInText } from './signin-texts';

/** The head shared by the login and OTP screens. */
export function SignInHead() {
  const loc = useLocalizations();
  return (
    <div className="signin-head">
      <div className="signin-welcome">{signInText(loc, 'signin_welcome')}</div>
      <img className="signin-emblem" src="./emblem.svg" width={90} height={120} alt="" />
      <div className="signin-brand">{signInText(loc, 'signin_title')}</div>
      <div className="signin-brand">{signInText(loc, 'signin_department')}</div>
      <div className="signin-brand">{signInText(loc, 'signin_ministry')}</div>
    </div>
  );
}

/** The footer shared by the login and OTP screens. */
export function SignInFooter() {
  const loc = useLocalizations();
  return (
    <div className="signin-footer">
      <div>{signInText(loc, 'signin_designed_by')}</div>
      <div className="signin-brand">{signInText(loc, 'signin_developer')}</div>
      <div className="signin-rights">{signInText(loc, 'signin_rights')}</div>
    </div>
  );
}
