// The toolkit's code boxes, wrapped here rather than taken from its React package: a component
// used through that package stays with the package in the start-up code, while this module goes
// with the one screen that imports it (the code screen).
import * as React from 'react';
import type { IonInputOtp as IonInputOtpView } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonInputOtp as InputOtpElement,
  defineCustomElement as defineInputOtp,
} from '@ionic/core/components/ion-input-otp.js';

/** `IonInputOtp`, with the same properties and events. */
export const IonInputOtp = createComponent({
  tagName: 'ion-input-otp',
  elementClass: InputOtpElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonComplete: 'ionComplete',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: defineInputOtp,
}) as unknown as typeof IonInputOtpView;
