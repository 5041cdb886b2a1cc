// The toolkit's components that the start-up code shows (the root, the login screen, the
// loading and failure views of screens loaded on demand, the message strip), wrapped here
// rather than taken from its React package. That package is one module: a screen loaded on
// demand that uses any wrapper of it (the dialogs' modal) would put the whole package, and
// every component it wraps for that screen, into the start-up code as soon as the start-up
// code used one of its wrappers too.
import * as React from 'react';
import type {
  IonApp as IonAppView,
  IonButton as IonButtonView,
  IonIcon as IonIconView,
  IonInput as IonInputView,
  IonSpinner as IonSpinnerView,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { IonApp as AppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonSpinner as SpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import { IonIcon as IconElement, defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/**
 * Sets the toolkit up as its React package's `setupIonicReact` does: the components are
 * custom elements defined by the app (nothing waits for a hydration that never comes), with
 * the given settings.
 */
export function setupIonic(config: IonicConfig = {}): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

/** `IonApp`: the page's root element. */
export const IonApp = createComponent({
  tagName: 'ion-app',
  elementClass: AppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
}) as unknown as typeof IonAppView;

/**
 * `IonButton`. Defined with everything it draws (its ripple effect), which the React package's
 * button leaves to other components to define.
 */
export const IonButton = createComponent({
  tagName: 'ion-button',
  elementClass: ButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineButton,
}) as unknown as typeof IonButtonView;

/** `IonInput`, with the same properties and events. */
export const IonInput = createComponent({
  tagName: 'ion-input',
  elementClass: InputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement: defineInput,
}) as unknown as typeof IonInputView;

/** `IonSpinner`. */
export const IonSpinner = createComponent({
  tagName: 'ion-spinner',
  elementClass: SpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
}) as unknown as typeof IonSpinnerView;

/** `IonIcon`, given its picture by `icon` (an imported icon), as the app always does. */
export const IonIcon = createComponent({
  tagName: 'ion-icon',
  elementClass: IconElement,
  react: React,
  events: {},
  defineCustomElement: defineIcon,
}) as unknown as typeof IonIconView;
