import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { BRAND } from './app/shell/AppConstants.ts';
import { readSettings } from './app/shell/settings.ts';

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Writes the splash into index.html, so it paints before the script has loaded. */
function staticSplash(): Plugin {
  const html = `<div id="static-splash" aria-hidden="true">
      <div style="height: 80px"></div>
      <div style="font-family: 'Anek Devanagari', sans-serif; font-size: 22px; line-height: 1">${escape(BRAND.welcome)}</div>
      <div style="height: 90px"></div>
      <img src="./emblem.svg" width="90" height="120" alt="" />
      <div style="height: 20px"></div>
      <div class="t">${escape(BRAND.title)}</div>
      <div class="t">${escape(BRAND.department)}</div>
      <div class="t" style="margin: 0">${escape(BRAND.ministry)}</div>
      <div style="height: 70px"></div>
      <div style="flex: 1"></div>
      <div class="s">${escape(BRAND.designedBy)}</div>
      <div class="t" style="margin: 20px">${escape(BRAND.developer)}</div>
      <div class="s">${escape(BRAND.rights)}</div>
      <div style="height: 50px"></div>
    </div>`;
  return { name: 'static-splash', transformIndexHtml: (src) => src.replace('<!--static-splash-->', html) };
}

/**
 * `@ionic/react` imports every component module of `@ionic/core`, and a module kept for its
 * side effects keeps all of its top-level code, so every component would ship. Those modules
 * only declare classes and export `defineCustomElement`, which each React wrapper calls when
 * it is created: nothing registers itself as they load, so the bundler may drop what the app
 * does not use. Every other module keeps its side effects as declared (undefined).
 */
export function ionicComponentsHaveNoSideEffects(id: string): false | undefined {
  return /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) ? false : undefined;
}

export default defineConfig(({ mode }) => {
  // A build with missing or malformed settings fails here, before it reaches a phone.
  readSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), MODE: mode });
  return {
    base: './',
    plugins: [react(), staticSplash()],
    build: {
      target: 'es2022',
      sourcemap: mode !== 'production',
      rollupOptions: { treeshake: { moduleSideEffects: ionicComponentsHaveNoSideEffects } },
    },
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
