import { IonApp } from '../controls/ionic/start-up';
import { Component, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { LazyScreen } from '../controls/LazyScreen';
import { onDemand, whenIdle } from '../controls/on-demand';
import { MessageStripHost } from '../controls/MessageStripHost';
import type { AppLocalizations, AppLocalizationsDelegate } from '../i18n/AppLocalizations';
import { LocalizationScope } from '../i18n/LocalizationScope';
import { LoginRegistration } from '../signin/LoginRegistration';
import type { MyAppController } from './MyAppController';
import { ServicesContext } from '../services/ServicesContext';
import type { AppServices } from '../services/AppServices';
import { DirectoryProgressNotice } from './DirectoryProgressNotice';
import { SplashScreen } from './SplashScreen';
import { StackHost } from '../shell/StackHost';
import { useController, useControllerLifetime } from '../shell/useController';
import { LOCATION_DIALOG, type LocationAsk } from '../shell/LocationAsk';

// Development builds only: the controls gallery at "#/gallery". The branch is removed from release builds.
const Gallery: ComponentType | undefined =
  import.meta.env.MODE !== 'production'
    ? lazy(() => import('../controls/gallery/ControlsGallery').then((m) => ({ default: m.ControlsGallery })))
    : undefined;

/**
 * What only a signed-in surveyor sees loads apart from the start-up code, so the login screen
 * comes up sooner: the list, and the wizard with its steps and the photo viewer (which the
 * list opens through the same import). Both are fetched once the first screen is up, so that
 * opening them later does not wait for the disk or the network.
 */
const listScreen = onDemand(() => import('../list/AllData').then((m) => m.AllData));
const preloadWizard = () => void import('../survey/HomeScreen').catch(() => {});
// The location dialog is rarely needed (only with the location service off) and draws with the
// toolkit's modal, which the start-up code otherwise does without: it is fetched when the
// first screen is up, or when it is first asked for.
const locationDialog = onDemand(() => import('./LocationAskDialog').then((m) => m.LocationAskDialog));

/** Stops at a failed load of the dialog's code and reports it once; renders nothing then. */
class DialogLoad extends Component<{ onFailed: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    this.props.onFailed();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The location dialog, from its first opening on. Without its code the message strip says
 * what the dialog would have said and the ask is answered as declined, so the screen that
 * asked does not wait for a dialog that cannot come; the next opening fetches the code again.
 */
function LocationAskHost(props: { ask: LocationAsk; showMessage: (message: string) => void }) {
  const ask = useController(props.ask);
  const [shown, setShown] = useState(false);
  const [failures, setFailures] = useState(0);
  if (ask.dialogOpen && !shown) setShown(true);
  if (!shown) return null;
  const Dialog = locationDialog.View;
  return (
    <DialogLoad
      key={failures}
      onFailed={() => {
        locationDialog.retry();
        setShown(false);
        setFailures((n) => n + 1);
        props.showMessage(LOCATION_DIALOG.message);
        props.ask.answer(false);
      }}
    >
      <Suspense fallback={null}>
        <Dialog ask={props.ask} />
      </Suspense>
    </DialogLoad>
  );
}

/** The root view: one page frame whose body follows the route, with stacked screens over it. */
export function MyApp(props: {
  controller: MyAppController;
  services: AppServices;
  localization: {
    delegate: AppLocalizationsDelegate;
    loading?: Promise<AppLocalizations>;
    onInstalled: (loc: AppLocalizations | undefined) => void;
  };
}) {
  const c = useController(props.controller);
  // The home body is inert while a stacked screen lies over it (taps just after one left are
  // taken by the stack host).
  const nav = useController(c.nav);
  const { delegate, loading, onInstalled } = props.localization;
  const gallery = Gallery !== undefined && typeof location !== 'undefined' && location.hash === '#/gallery';
  useControllerLifetime(c);
  // The login screen (route 2) or the list (route 1) is up: fetch what comes after it.
  useEffect(() => {
    if (c.route === 0 || gallery) return;
    let live = true;
    let cancel = whenIdle(() => {
      void locationDialog.preload();
      // The wizard after the list: while the list is still coming, it goes first.
      void listScreen.preload().then(() => {
        if (live) cancel = whenIdle(preloadWizard);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [c.route, gallery]);
  useEffect(() => {
    if (gallery) document.getElementById('static-splash')?.remove();
  }, [gallery]);
  if (gallery && Gallery) {
    return (
      <IonApp>
        <LocalizationScope delegate={delegate}>
          <Suspense fallback={null}>
            <Gallery />
          </Suspense>
        </LocalizationScope>
      </IonApp>
    );
  }
  return (
    <IonApp>
      <ServicesContext.Provider value={props.services}>
        <LocalizationScope delegate={delegate} loading={loading} onInstalled={onInstalled}>
          <div className="home-frame" data-route={c.route} inert={nav.covered(-1)}>
            {c.route === 0 ? (
              <SplashScreen callback={c.checkUserLogin} />
            ) : c.route === 1 ? (
              <LazyScreen
                screen={listScreen}
                props={{ checkUserLogin: c.checkUserLogin, generation: c.generation }}
              />
            ) : (
              <LoginRegistration checkUserLogin={c.checkUserLogin} generation={c.generation} />
            )}
          </div>
          <StackHost nav={c.nav} generation={c.generation} />
          <LocationAskHost ask={props.services.locationAsk} showMessage={props.services.showMessage} />
          <DirectoryProgressNotice progress={props.services.database.directoryProgress} />
          <MessageStripHost />
        </LocalizationScope>
      </ServicesContext.Provider>
    </IonApp>
  );
}
