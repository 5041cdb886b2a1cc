import { IonButton, IonSpinner } from './ionic/start-up';
import { Component, Suspense, useState, type ReactNode } from 'react';
import { errorMessage } from '../shell/errors';
import type { OnDemandScreen } from './on-demand';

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
