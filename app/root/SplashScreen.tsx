import { useEffect, useState } from 'react';
import { BRAND } from '../shell/AppConstants';
import { SplashController } from './SplashController';
import { useControllerLifetime } from '../shell/useController';
import { useServices } from '../services/ServicesContext';

/**
 * The splash screen. index.html paints the same markup before the script loads, so the
 * surveyor sees it at once; this view takes over from it and runs what is left of the 5 s.
 */
export function SplashScreen(props: { callback: () => void }) {
  const { clock, splashPaintedAt } = useServices();
  const [controller] = useState(
    () => new SplashController(props.callback, { clock, paintedAt: splashPaintedAt() }),
  );
  useControllerLifetime(controller);
  useEffect(() => {
    document.getElementById('static-splash')?.remove();
  }, []);
  return <SplashMarkup />;
}

export function SplashMarkup() {
  return (
    <div className="splash" data-testid="splash">
      <div style={{ height: 80 }} />
      <div className="splash-welcome">{BRAND.welcome}</div>
      <div style={{ height: 90 }} />
      <img className="emblem" src="./emblem.svg" width={90} height={120} alt="" />
      <div style={{ height: 20 }} />
      <div className="splash-title splash-margin">{BRAND.title}</div>
      <div className="splash-title splash-margin">{BRAND.department}</div>
      <div className="splash-title">{BRAND.ministry}</div>
      <div style={{ height: 70 }} />
      <div style={{ flex: 1 }} />
      <div className="splash-small">{BRAND.designedBy}</div>
      <div style={{ height: 5 }} />
      <div className="splash-title splash-margin-20">{BRAND.developer}</div>
      <div style={{ height: 5 }} />
      <div className="splash-small">{BRAND.rights}</div>
      <div style={{ height: 50 }} />
    </div>
  );
}
