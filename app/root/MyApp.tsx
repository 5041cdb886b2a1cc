import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { MessageStripHost } from '../controls/MessageStripHost';
import type { AppLocalizations, AppLocalizationsDelegate } from '../i18n/AppLocalizations';
import { LocalizationScope } from '../i18n/LocalizationScope';
import { AllData } from '../list/AllData';
import { LoginRegistration } from '../signin/LoginRegistration';
import type { MyAppController } from './MyAppController';
import { ServicesContext } from '../services/ServicesContext';
import type { AppServices } from '../services/AppServices';
import { LocationAskDialog } from './LocationAskDialog';
import { SplashScreen } from './SplashScreen';
import { StackHost } from '../shell/StackHost';
import { useController, useControllerLifetime } from '../shell/useController';

// Development builds only: the controls gallery at "#/gallery". The branch is removed from release builds.
const Gallery: ComponentType | undefined =
  import.meta.env.MODE !== 'production'
    ? lazy(() => import('../controls/gallery/ControlsGallery').then((m) => ({ default: m.ControlsGallery })))
    : undefined;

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
  const { delegate, loading, onInstalled } = props.localization;
  const gallery = Gallery !== undefined && typeof location !== 'undefined' && location.hash === '#/gallery';
  useControllerLifetime(c);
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
          <div className="home-frame" data-route={c.route}>
            {c.route === 0 ? (
              <SplashScreen callback={c.checkUserLogin} />
            ) : c.route === 1 ? (
              <AllData checkUserLogin={c.checkUserLogin} generation={c.generation} />
            ) : (
              <LoginRegistration checkUserLogin={c.checkUserLogin} generation={c.generation} />
            )}
          </div>
          <StackHost nav={c.nav} generation={c.generation} />
          <LocationAskDialog ask={props.services.locationAsk} />
          <MessageStripHost />
        </LocalizationScope>
      </ServicesContext.Provider>
    </IonApp>
  );
}
