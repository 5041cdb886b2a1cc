import { setupIonic } from './controls/ionic/start-up';
import { StrictMode } from 'react';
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
import { compose } from './root/compose';
import { showSnack } from './controls/snack';
import { capacitorPorts } from './platform/capacitor';
import { systemClock } from './shell/datetime';
import { errorMessage } from './shell/errors';
import type { Logger } from './shell/logger';
import { MyApp } from './root/MyApp';
import { readSettings } from './shell/settings';

// The one place diagnostic lines reach the console.
const log: Logger = (line) => console.log(line);

/** When index.html saw the splash first painted, in `performance.now()` time; undefined when it did not. */
function splashPaintedAt(): number | undefined {
  const t = (window as unknown as { __splashPaintedAt?: unknown }).__splashPaintedAt;
  return typeof t === 'number' && Number.isFinite(t) ? t : undefined;
}

function showStartupError(message: string): void {
  document.getElementById('static-splash')?.remove();
  const root = document.getElementById('root')!;
  const box = document.createElement('div');
  box.className = 'startup-error';
  box.setAttribute('role', 'alert');
  box.textContent = `The app cannot start: ${message}`;
  root.replaceChildren(box);
}

/** Start-up: settings, the ports, the composition root (push client and database awaited), then the root. */
async function main(): Promise<void> {
  setupIonic({ mode: 'md' });
  const settings = readSettings(import.meta.env, location.origin);
  // Development and test builds in a browser take their push messages from the local census
  // service's development channel.
  const ports = capacitorPorts(
    settings.browserPlatform,
    settings.release ? {} : { origin: new URL(settings.censusBaseUrl).origin, log },
  );
  const app = await compose({
    ports,
    settings,
    log,
    clock: systemClock,
    showMessage: showSnack,
    splashPaintedAt,
  });
  if (import.meta.env.MODE !== 'production') {
    // Development and test builds: end-to-end journeys reach the ports and the database through
    // this hook, set once the database has opened (it opens beside the first screen), since
    // they use its store at once.
    const hook = () =>
      ((window as unknown as { __censusTest: unknown }).__censusTest = {
        ports,
        settings,
        database: app.services.database,
        localizations: app.services.localizations,
      });
    app.services.database.whenOpen().then(hook, hook);
  }
  const root = <MyApp controller={app.controller} services={app.services} localization={app.localization} />;
  // Development and test builds mount every view twice, to prove controllers survive it.
  createRoot(document.getElementById('root')!).render(
    import.meta.env.MODE === 'production' ? root : <StrictMode>{root}</StrictMode>,
  );
}

main().catch((e: unknown) => {
  const message = errorMessage(e);
  log(`Start-up failed: ${message}`);
  showStartupError(message);
});
