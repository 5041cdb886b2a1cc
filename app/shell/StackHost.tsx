import { useEffect } from 'react';
import type { NavStack } from './NavStack';
import { useController } from './useController';

/**
 * Renders the stacked screens over the home body; the back action closes the top one.
 * Its priority is below that of the toolkit's dialogs, so back closes an open dialog first.
 */
export function StackHost(props: { nav: NavStack; generation: number }) {
  const nav = useController(props.nav);
  useEffect(() => {
    const onBack = (ev: Event) => {
      if (nav.entries.length === 0) return;
      (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        50,
        () => {
          nav.closeTop();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [nav]);
  return (
    <>
      {nav.entries.map((e) => (
        <div className="stack-screen" key={e.key} inert={nav.isCovered(e.key)}>
          {e.screen(props.generation, () => nav.close(e.key))}
        </div>
      ))}
    </>
  );
}
