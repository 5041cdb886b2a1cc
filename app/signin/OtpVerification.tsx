import { IonButton, IonInputOtp, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useServices } from '../services/ServicesContext';
import { useController, useControllerLifetime } from '../shell/useController';
import { OtpController, OTP_LENGTH, type TimerController } from './OtpController';
import { SignInFooter, SignInHead } from './SignInHead';
import { otpDeps } from './wiring';

function TimerScreen(props: { timer: TimerController }) {
  const t = useController(props.timer);
  return (
    <div className="otp-timer" data-testid="otp-timer">
      {' '}
      <span className="otp-timer-label">It will expire within - </span>
      <span className="otp-timer-value">{t.text}</span>
    </div>
  );
}

/** The OTP screen, shown on top of the login screen. */
export function OtpVerification(props: { onVerified: () => void; close: () => void }) {
  const services = useServices();
  const [c] = useState(() => new OtpController(otpDeps(services, props.onVerified, props.close)));
  useController(c);
  useControllerLifetime(c);

  return (
    <div className="signin" data-testid="screen-OtpVerification">
      <SignInHead />
      <div className="otp-message" data-testid="otp-message">
        {c.message}
      </div>
      <IonInputOtp
        className="otp-boxes"
        data-testid="otp-boxes"
        length={OTP_LENGTH}
        type="number"
        onIonInput={(e) => c.boxesChanged(String(e.detail.value ?? ''))}
      />
      {c.timer && <TimerScreen timer={c.timer} />}
      <IonButton className="signin-button" data-testid="otp-verify" onClick={() => void c.verify()}>
        {c.busy ? <IonSpinner name="circular" /> : 'Verify'}
      </IonButton>
      <SignInFooter />
    </div>
  );
}
