import { IonButton, IonIcon, IonInput, IonSpinner } from '../controls/ionic/start-up';
import { callOutline, lockClosedOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { LazyScreen } from '../controls/LazyScreen';
import { onDemand, whenIdle } from '../controls/on-demand';
import { fixedText } from '../i18n/fixed-texts';
import { useLocalizations } from '../i18n/LocalizationScope';
import { useServices } from '../services/ServicesContext';
import type { StackScreen } from '../shell/NavStack';
import { useController, useControllerLifetime } from '../shell/useController';
import { SignInFooter, SignInHead } from './SignInHead';
import { LoginController } from './LoginController';
import { OtpController } from './OtpController';
import { signInText, type SignInTextKey } from './signin-texts';
import { loginDeps, otpDeps, preloadSignInCode } from './wiring';
import './signin.css';

/**
 * The code screen and its boxes are not needed to show the login screen: they load apart,
 * fetched once the login screen is up, so a sign-in does not wait for them.
 */
const otpScreen = onDemand(() => import('./OtpVerification').then((m) => m.OtpVerification));

/** The login screen: fixed texts, in English or, when the loaded translation is the Hindi one, in Hindi. */
export function LoginRegistration(props: { checkUserLogin: () => void; generation: number }) {
  const services = useServices();
  const loc = useLocalizations();
  const t = (key: SignInTextKey) => signInText(loc, key);
  const phoneField = useRef<HTMLIonInputElement>(null);
  // Counts the code screens given up; the phone field takes the focus once the login screen is
  // uncovered again (while the code screen lay over it, it was inert and could take none).
  const [givenUp, setGivenUp] = useState(0);
  const [c] = useState(
    () =>
      new LoginController(
        loginDeps(services, props.checkUserLogin, (onVerified) => {
          // The code screen's controller comes with its stack entry, so that however the screen
          // leaves (its back control, the system back, the countdown) the sign-in it waited for
          // is given up; the fields here kept what was typed, and the phone field takes the focus.
          let key = 0;
          const otp = new OtpController(otpDeps(services, onVerified, () => services.nav.close(key)));
          const screen: StackScreen = () => <LazyScreen screen={otpScreen} props={{ controller: otp }} />;
          key = services.nav.push(screen, () => {
            if (otp.closed()) setGivenUp((n) => n + 1);
          });
        }),
      ),
  );
  useController(c);
  useController(c.phone);
  useController(c.password);
  useControllerLifetime(c);
  useEffect(
    () =>
      whenIdle(() => {
        void otpScreen.preload();
        preloadSignInCode();
      }),
    [],
  );
  useEffect(() => {
    if (givenUp > 0) void phoneField.current?.setFocus();
  }, [givenUp]);

  return (
    <div className="signin" role="main" data-testid="screen-LoginRegistration">
      <SignInHead />
      {/* A form, so that Enter (the keyboard's "Go") signs in like the button, and password
          managers know the fields. The submission never leaves the page. */}
      <form
        className="signin-form"
        data-testid="login-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void c.login();
        }}
      >
        <div className="signin-field">
          <IonInput
            ref={phoneField}
            data-testid="login-phone"
            label={t('signin_phone')}
            labelPlacement="stacked"
            placeholder=""
            value={c.phone.text}
            autocapitalize="off"
            autocomplete="username"
            enterkeyhint="next"
            spellcheck={false}
            onIonInput={(e) => (c.phone.text = String(e.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
          </IonInput>
        </div>
        <div className="signin-field">
          <IonInput
            data-testid="login-password"
            label={t('signin_password')}
            labelPlacement="stacked"
            placeholder={t('signin_password_hint')}
            type="password"
            value={c.password.text}
            autocapitalize="off"
            autocomplete="current-password"
            enterkeyhint="go"
            spellcheck={false}
            onIonInput={(e) => (c.password.text = String(e.detail.value ?? ''))}
            onCopy={(e) => e.preventDefault()}
            onCut={(e) => e.preventDefault()}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          </IonInput>
        </div>
        <IonButton
          className="signin-button"
          data-testid="login-button"
          data-strip-avoid=""
          type="submit"
          aria-busy={!c.idle}
        >
          {c.idle ? (
            t('signin_login')
          ) : (
            <IonSpinner name="circular" aria-label={fixedText(loc, 'loading')} data-testid="login-progress" />
          )}
        </IonButton>
        {/* The button above draws its own inner button, which the form cannot see: this one
            is the form's default button, the one Enter presses. */}
        <button type="submit" className="signin-implicit-submit" tabIndex={-1} aria-hidden="true" />
      </form>
      <SignInFooter />
    </div>
  );
}
