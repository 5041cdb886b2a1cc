import { createHash } from 'node:crypto';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { BRAND } from './app/shell/AppConstants.ts';
import { mapTiles, readSettings, readShellSettings } from './app/shell/settings.ts';
import { iconsApart } from './scripts/icons-apart.ts';
import { ionicReactWrappersPure } from './scripts/ionic-react-pure.ts';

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

/** The origin of a full address; an address by path alone is the page's own origin ('self'). */
function originOf(address: string | undefined): string[] {
  if (!address || address.startsWith('/')) return [];
  return [new URL(address).origin];
}

/**
 * The content policy of the page, for the census, village lookup and translation addresses of
 * the build's settings. Scripts run only from the app's own files and the inline scripts of
 * index.html, by the hashes of their text; the page may talk to the app's own origin and those
 * hosts only (so a request that a redirect would take elsewhere is stopped as well), and may show
 * photographs from the census host and map tiles from the tile host.
 */
export function contentPolicy(env: Record<string, string | undefined>, scriptHashes: string[]): string {
  const census = originOf(env.VITE_CENSUS_BASE_URL);
  const tiles = originOf(mapTiles(env, env.MODE === 'production')?.replace(/\{[a-z]+\}/g, '0'));
  const images = [...new Set([...census, ...tiles])];
  const hosts = [
    ...new Set([...census, ...originOf(env.VITE_GEOCODING_URL), ...originOf(env.VITE_TRANSLATION_URL)]),
  ];
  return [
    "default-src 'none'",
    ['script-src', "'self'", ...scriptHashes.map((h) => `'sha256-${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'blob:', 'data:', ...images].join(' '),
    "font-src 'self' data:",
    ['connect-src', "'self'", ...hosts].join(' '),
    "worker-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The base64 SHA-256 of each inline script of a page, as a content policy names it. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) =>
    createHash('sha256').update(m[1]!, 'utf8').digest('base64'),
  );
}

/**
 * Writes the content policy into the built index.html as its first element after the charset,
 * with the hashes of the page's inline scripts as they stand after every other change, so that
 * an edit of the splash script cannot leave the policy behind. Only builds carry it: the
 * development server injects scripts of its own.
 */
function contentPolicyTag(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentPolicy(env, inlineScriptHashes(html));
        const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html has no charset meta tag to put the content policy after');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
      },
    },
  };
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
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), MODE: mode };
  readSettings(env);
  readShellSettings(env);
  return {
    base: './',
    plugins: [react(), staticSplash(), contentPolicyTag(env), ionicReactWrappersPure(), iconsApart()],
    build: {
      target: 'es2022',
      sourcemap: mode !== 'production',
      rollupOptions: { treeshake: { moduleSideEffects: ionicComponentsHaveNoSideEffects } },
    },
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
