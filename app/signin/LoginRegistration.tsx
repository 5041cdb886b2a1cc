import { IonButton, IonIcon, IonInput, IonSpinner } from '../controls/ionic/start-up';
import { callOutline, lockClosedOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { LazyScreen } from '../controls/LazyScreen';
import { onDemand, whenIdle } from '../controls/on-demand';
import { useServices } from '../services/ServicesContext';
import type { StackScreen } from '../shell/NavStack';
import { useController, useControllerLifetime } from '../shell/useController';
import { SignInFooter, SignInHead } from './SignInHead';
import { LoginController } from './LoginController';
import { loginDeps } from './wiring';
import './signin.css';

/**
 * The code screen and its boxes are not needed to show the login screen: they load apart,
 * fetched once the login screen is up, so a sign-in does not wait for them.
 */
const otpScreen = onDemand(() => import('./OtpVerification').then((m) => m.OtpVerification));

/** The login screen: fixed English texts, no translation lookups. */
export function LoginRegistration(props: { checkUserLogin: () => void; generation: number }) {
  const services = useServices();
  const [c] = useState(
    () =>
      new LoginController(
        loginDeps(services, props.checkUserLogin, (onVerified) => {
          const screen: StackScreen = (_gen, close) => (
            <LazyScreen screen={otpScreen} props={{ onVerified, close }} />
          );
          services.nav.push(screen);
        }),
      ),
  );
  useController(c);
  useController(c.phone);
  useController(c.password);
  useControllerLifetime(c);
  useEffect(() => whenIdle(() => void otpScreen.preload()), []);

  return (
    <div className="signin" data-testid="screen-LoginRegistration">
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
            data-testid="login-phone"
            label="Phone Number or Email"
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
            label="Password"
            labelPlacement="stacked"
            placeholder="Enter Password"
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
        <IonButton className="signin-button" data-testid="login-button" type="submit" aria-busy={!c.idle}>
          {c.idle ? 'Login' : <IonSpinner name="circular" data-testid="login-progress" />}
        </IonButton>
        {/* The button above draws its own inner button, which the form cannot see: this one
            is the form's default button, the one Enter presses. */}
        <button type="submit" className="signin-implicit-submit" tabIndex={-1} aria-hidden="true" />
      </form>
      <SignInFooter />
    </div>
  );
}
