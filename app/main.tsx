import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/anek-devanagari/400.css';
import '@fontsource/anek-devanagari/600.css';
import '@fontsource/anek-devanagari/700.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import './shell/app.css';
import { showSnack } from './controls/snack';
import { AppLanguage } from './i18n/AppLanguage';
import { AppLocalizations } from './i18n/AppLocalizations';
import { capacitorPorts } from './platform/capacitor';
import { InMemory } from './shell/InMemory';
import { MyApp } from './root/MyApp';
import { MyAppController } from './root/MyAppController';
import { makeFirebaseInit } from './shell/notifications';
import { DefaultFirebaseOptions, readSettings } from './shell/settings';
import { Database } from './store/Database';

function showStartupError(message: string): void {
  document.getElementById('static-splash')?.remove();
  const root = document.getElementById('root')!;
  const box = document.createElement('div');
  box.className = 'startup-error';
  box.setAttribute('role', 'alert');
  box.textContent = `The app cannot start: ${message}`;
  root.replaceChildren(box);
}

/** Start-up: settings, the push client (awaited), the local database (awaited), then the root. */
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const settings = readSettings(import.meta.env, location.origin);
  const ports = capacitorPorts(settings.browserPlatform);
  InMemory.configure(ports.preferences, ports.secure);
  await ports.push.initialise({
    ...DefaultFirebaseOptions.currentPlatform(settings, ports.device.platform()),
  });
  await new Database().init(ports.files);
  AppLocalizations.configure({ files: ports.files, defaultUrl: settings.defaultTranslationUrl });
  if (import.meta.env.MODE !== 'production') {
    // Development and test builds: end-to-end journeys reach the ports through this hook.
    (window as unknown as { __censusTest: unknown }).__censusTest = { ports, settings, Database };
  }
  const controller = new MyAppController({
    firebaseInit: makeFirebaseInit(ports.push),
    makeLanguage: () => new AppLanguage(),
    log: (line) => console.log(line),
  });
  const services = { ports, settings, nav: controller.nav, showMessage: showSnack };
  createRoot(document.getElementById('root')!).render(<MyApp controller={controller} services={services} />);
}

main().catch((e: unknown) => {
  const message = String((e as Error)?.message ?? e);
  console.log(`Start-up failed: ${message}`);
  showStartupError(message);
});
