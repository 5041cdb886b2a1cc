import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  APP_LOCALE,
  type AppLocale,
  type AppLocalizations,
  type AppLocalizationsDelegate,
} from './AppLocalizations';

interface ScopeValue {
  loc: AppLocalizations | undefined;
  version: number;
}

const Scope = createContext<ScopeValue>({ loc: undefined, version: 0 });

const noSubscribe = () => () => {};

/**
 * The localisation scope of the whole app: runs the delegate's `load` once, hands the
 * table object to every view below it, and renders them again whenever the table is
 * replaced (a download, a reload from the saved file).
 */
export function LocalizationScope(props: {
  children: ReactNode;
  locale?: AppLocale;
  /** Delivers the table object; not needed when `value` is given. */
  delegate?: AppLocalizationsDelegate;
  /** The delegate's load, already started (while the splash is up): taken instead of loading again. */
  loading?: Promise<AppLocalizations>;
  /** Told which table object the scope holds, for code outside the views (the app's services). */
  onInstalled?: (loc: AppLocalizations | undefined) => void;
  /** An object to use instead of the delegate's (tests, the controls gallery). */
  value?: AppLocalizations;
}) {
  const { value, locale = APP_LOCALE, delegate, onInstalled } = props;
  const [loaded, setLoaded] = useState<AppLocalizations | undefined>(undefined);
  // Kept across React's development double mount, so the delegate still loads only once.
  const loading = useRef<Promise<AppLocalizations> | undefined>(undefined);
  useEffect(() => {
    if (value || !delegate?.isSupported(locale)) return;
    let live = true;
    loading.current ??= props.loading ?? delegate.load(locale);
    void loading.current.then((loc) => {
      if (live) setLoaded(loc);
    });
    return () => {
      live = false;
    };
    // The delegate never asks to be reloaded: one object serves for the life of the scope.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const loc = value ?? loaded;
  useEffect(() => {
    onInstalled?.(loc);
  }, [loc, onInstalled]);
  const version = useSyncExternalStore(
    loc ? loc.subscribe : noSubscribe,
    () => loc?.version ?? 0,
    () => loc?.version ?? 0,
  );
  return <Scope.Provider value={{ loc, version }}>{props.children}</Scope.Provider>;
}

/** The table object of the nearest localisation scope; undefined until the delegate delivered it. */
export function useLocalizations(): AppLocalizations | undefined {
  return useContext(Scope).loc;
}
