import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { IonInputOtp } from '../controls/ionic/input-otp';
import { useController, useControllerLifetime } from '../shell/useController';
import { fixedText } from '../i18n/fixed-texts';
import { useLocalizations } from '../i18n/LocalizationScope';
import { OTP_LENGTH, type OtpController, type TimerController } from './OtpController';
import { SignInFooter, SignInHead } from './SignInHead';
import { signInText } from './signin-texts';

function TimerScreen(props: { timer: TimerController }) {
  const t = useController(props.timer);
  const loc = useLocalizations();
  return (
    <div className="otp-timer" data-testid="otp-timer">
      {' '}
      <span className="otp-timer-label">{signInText(loc, 'signin_expires_within')}</span>
      <span className="otp-timer-value">{t.text}</span>
    </div>
  );
}

/** The OTP screen, shown on top of the login screen, which makes its controller. */
export function OtpVerification(props: { controller: OtpController }) {
  const c = useController(props.controller);
  const loc = useLocalizations();
  useControllerLifetime(c);
  const boxes = useRef<HTMLIonInputOtpElement>(null);
  // The code is what the surveyor came for: the first box has the focus (and the phone its
  // number keyboard) as soon as the screen opens.
  useEffect(() => {
    const el = boxes.current;
    if (!el) return;
    // The boxes exist once the element has drawn itself, a frame or so after it is defined.
    let frame = 0;
    let tries = 0;
    const focusFirst = () => {
      if (el.querySelector('input')) void el.setFocus(0);
      else if (++tries < 60) frame = requestAnimationFrame(focusFirst);
    };
    let live = true;
    void customElements.whenDefined('ion-input-otp').then(() => live && focusFirst());
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div className="signin" role="main" data-testid="screen-OtpVerification">
      <SignInHead />
      <div className="otp-message" data-testid="otp-message">
        {c.message}
      </div>
      {/* Each box offers the platforms' code autofill (autocomplete "one-time-code"). */}
      <IonInputOtp
        ref={boxes}
        className="otp-boxes"
        data-testid="otp-boxes"
        length={OTP_LENGTH}
        type="number"
        onIonInput={(e) => c.boxesChanged(String(e.detail.value ?? ''))}
        onKeyDown={(e) => e.key === 'Enter' && c.enter()}
      />
      {c.timer && <TimerScreen timer={c.timer} />}
      <IonButton
        className="signin-button"
        data-testid="otp-verify"
        data-strip-avoid=""
        onClick={() => void c.verify()}
      >
        {c.busy ? (
          <IonSpinner name="circular" aria-label={fixedText(loc, 'loading')} />
        ) : (
          signInText(loc, 'signin_verify')
        )}
      </IonButton>
      <IonButton className="otp-back" data-testid="otp-back" fill="clear" onClick={c.back}>
        {signInText(loc, 'signin_change_phone')}
      </IonButton>
      <SignInFooter />
    </div>
  );
}
