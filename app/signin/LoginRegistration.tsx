import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { callOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useServices } from '../services/ServicesContext';
import type { StackScreen } from '../shell/NavStack';
import { useController, useControllerLifetime } from '../shell/useController';
import { SignInFooter, SignInHead } from './SignInHead';
import { LoginController } from './LoginController';
import { OtpVerification } from './OtpVerification';
import { loginDeps } from './wiring';
import './signin.css';

/** The login screen: fixed English texts, no translation lookups. */
export function LoginRegistration(props: { checkUserLogin: () => void; generation: number }) {
  const services = useServices();
  const [c] = useState(
    () =>
      new LoginController(
        loginDeps(services, props.checkUserLogin, (onVerified) => {
          const screen: StackScreen = (_gen, close) => (
            <OtpVerification onVerified={onVerified} close={close} />
          );
          services.nav.push(screen);
        }),
      ),
  );
  useController(c);
  useController(c.phone);
  useController(c.password);
  useControllerLifetime(c);

  return (
    <div className="signin" data-testid="screen-LoginRegistration">
      <SignInHead />
      <div className="signin-field">
        <IonInput
          data-testid="login-phone"
          label="Phone Number or Email"
          labelPlacement="stacked"
          placeholder=""
          value={c.phone.text}
          autocapitalize="off"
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
        onClick={() => void c.login()}
        aria-busy={!c.idle}
      >
        {c.idle ? 'Login' : <IonSpinner name="circular" data-testid="login-progress" />}
      </IonButton>
      <SignInFooter />
    </div>
  );
}
