import { BRAND } from '../shell/AppConstants';

/** The head shared by the login and OTP screens. */
export function SignInHead() {
  return (
    <div className="signin-head">
      <div className="signin-welcome">{BRAND.welcome}</div>
      <img className="signin-emblem" src="./emblem.svg" width={90} height={120} alt="" />
      <div className="signin-brand">{BRAND.title}</div>
      <div className="signin-brand">{BRAND.department}</div>
      <div className="signin-brand">{BRAND.ministry}</div>
    </div>
  );
}

/** The footer shared by the login and OTP screens. */
export function SignInFooter() {
  return (
    <div className="signin-footer">
      <div>{BRAND.designedBy}</div>
      <div className="signin-brand">{BRAND.developer}</div>
      <div className="signin-rights">{BRAND.rights}</div>
    </div>
  );
}
