import { IonButton, IonSpinner } from '@ionic/react';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { errorMessage } from '../shell/errors';

/**
 * A screen whose code is loaded on demand. `preload` starts the load ahead of need and settles
 * when it has (a failed preload is forgotten, so the real load tries again); `retry` forgets a failed load so the
 * next render fetches afresh rather than replaying React's remembered failure.
 */
export interface OnDemandScreen<P> {
  preload(): Promise<void>;
  readonly View: ComponentType<P>;
  retry(): void;
}

/** Wraps `load` (a dynamic import picking one component) as an on-demand screen. */
export function onDemand<P>(load: () => Promise<ComponentType<P>>): OnDemandScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
  const make = () => lazy(() => start().then((c) => ({ default: c })));
  let View = make();
  return {
    preload: () =>
      start().then(
        () => {},
        () => {},
      ),
    get View() {
      return View;
    },
    retry: () => {
      View = make();
    },
  };
}

/** Runs `work` once the browser is idle after the current screen has painted. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a failed load of a screen's code and offers to try again, instead of a blank page. */
class LoadFailure extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div className="screen-load-failed" role="alert" data-testid="screen-load-failed">
        <p>This screen could not be loaded: {errorMessage(this.state.error)}</p>
        <p>Check the connection or the installed app, then try again.</p>
        <IonButton
          data-testid="screen-load-retry"
          onClick={() => {
            this.props.onRetry();
            this.setState({ error: undefined });
          }}
        >
          Try again
        </IonButton>
      </div>
    );
  }
}

/** Renders an on-demand screen: a spinner while its code loads, a message with a retry if it fails. */
export function LazyScreen<P extends object>(props: { screen: OnDemandScreen<P>; props: P }) {
  const [, setAttempt] = useState(0);
  const { View } = props.screen;
  return (
    <LoadFailure
      onRetry={() => {
        props.screen.retry();
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense
        fallback={
          <div className="screen-loading" data-testid="screen-loading">
            <IonSpinner name="crescent" />
          </div>
        }
      >
        <View {...props.props} />
      </Suspense>
    </LoadFailure>
  );
}
