import type { Plugin } from 'vite';

const IONIC_REACT = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

// Top-level calls of the toolkit's React package that only build a value: a wrapper, a context,
// a memoised component. Unmarked, the bundler must assume each may have an effect and keeps it,
// and with it every component module the wrapper would define (tabs, tab bar, back button, nav,
// router outlet), whether the app uses them or not.
const BUILDERS =
  /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.createContext|React\.memo)\(/gm;

// The package's class components extend `React.Component` read from a CommonJS module; the
// bundler counts that read as a possible effect and keeps every class, however unused, with
// everything its methods name. Read once into local names, the classes are plain declarations.
const HERITAGE = /\bextends React\.(Component|PureComponent)\b/g;
const ALIASES = 'const React$Component = React.Component, React$PureComponent = React.PureComponent;';

/**
 * The package's module text with its value-building top-level calls marked free of side effects
 * and its classes extending local names, so that the wrappers the app does not use are dropped
 * with the components they define. Throws when the text no longer has the expected shape (a
 * new version of the package), rather than quietly keeping everything.
 */
export function markIonicReactPure(code: string): string {
  let builders = 0;
  let classes = 0;
  const marked = code
    .replace(BUILDERS, (_m, head: string, call: string) => {
      builders++;
      return `${head}/*#__PURE__*/ ${call}(`;
    })
    .replace(HERITAGE, (_m, base: string) => {
      classes++;
      return `extends React$${base}`;
    });
  const imports = [...marked.matchAll(/^import .*;$/gm)];
  const last = imports.at(-1);
  if (builders === 0 || classes === 0 || !last || !/^import React\b/m.test(code)) {
    throw new Error('@ionic/react/dist/index.js no longer has the shape its pure marking expects');
  }
  const at = last.index + last[0].length;
  return `${marked.slice(0, at)}\n${ALIASES}${marked.slice(at)}`;
}

/** The bundler plugin that applies `markIonicReactPure` to the toolkit's React package. */
export function ionicReactWrappersPure(): Plugin {
  return {
    name: 'ionic-react-wrappers-pure',
    enforce: 'pre',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return undefined;
      return { code: markIonicReactPure(code), map: null };
    },
  };
}
