import { BACK_PRIORITY, useBackAction } from './back-action';
import type { NavStack } from './NavStack';
import { useController } from './useController';

/**
 * Renders the stacked screens over the home body; the back action closes the top one.
 * Its priority is below that of the toolkit's dialogs, so back closes an open dialog first.
 */
export function StackHost(props: { nav: NavStack; generation: number }) {
  const nav = useController(props.nav);
  useBackAction(BACK_PRIORITY.stackedScreen, () => nav.closeTop(), nav.entries.length > 0);
  return (
    <>
      {nav.entries.map((e, i) => (
        <div className="stack-screen" key={e.key} inert={nav.covered(i)}>
          {e.screen(props.generation, () => nav.close(e.key))}
        </div>
      ))}
      {/* Takes the taps meant for a screen that just closed, so none lands on what it uncovered. */}
      {nav.leaving && <div className="stack-leaving" data-testid="stack-leaving" aria-hidden="true" />}
    </>
  );
}
