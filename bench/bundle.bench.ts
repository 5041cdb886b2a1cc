import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, loadEnv, type InlineConfig } from 'vite';
import { ionicComponentsHaveNoSideEffects } from '../vite.config';
import { judge, runWhenMain } from './harness';

/**
 * The JavaScript a phone loads before the login screen, gzipped, against a bare page built in
 * the same run: one `IonButton` of the same toolkit versions. "Before the login screen" is the
 * entry chunk and every chunk it imports statically, read from the build manifest; the chunks
 * loaded on demand (list, code screen, survey form) are counted apart. Both sides are built with
 * the toolkit's component modules marked free of side effects, as the app is, and again
 * without it (the bundler's default), so the figures before that setting print too.
 * The targets: the app at most 1.3 times the bare page built with the same tree-shaking
 * setting, and (the earlier one, kept) at most 0.65 times the bare page as a default build
 * gives it.
 */

const ROOT = join(import.meta.dirname, '..');
const TARGET = 0.65;
const SAME_SETTING_TARGET = 1.3;

type Treeshake = 'ionic-pure' | 'default';

interface Manifest {
  [key: string]: { file: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[] };
}

interface Sizes {
  /** Gzipped bytes of the entry and its static imports. */
  initial: number;
  initialFiles: number;
  /** Gzipped bytes of every other JavaScript chunk. */
  onDemand: number;
}

const gz = (path: string) => gzipSync(readFileSync(path)).length;

/** Sums the entry's static import graph, and apart from it every other chunk. */
function measure(outDir: string): Sizes {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry && k.endsWith('index.html'));
  if (!entry) throw new Error(`no html entry in the manifest of ${outDir}`);
  const initial = new Set<string>();
  const walk = (key: string) => {
    if (initial.has(key)) return;
    initial.add(key);
    for (const k of manifest[key]!.imports ?? []) walk(k);
  };
  walk(entry);
  const js = (k: string) => manifest[k]!.file.endsWith('.js');
  const files = (keys: string[]) => [...new Set(keys.filter(js).map((k) => manifest[k]!.file))];
  const initialFiles = files([...initial]);
  const otherFiles = files(Object.keys(manifest)).filter((f) => !initialFiles.includes(f));
  const sum = (fs: string[]) => fs.reduce((n, f) => n + gz(join(outDir, f)), 0);
  return { initial: sum(initialFiles), initialFiles: initialFiles.length, onDemand: sum(otherFiles) };
}

/**
 * A release build needs full https addresses: the e2e settings with the local service's paths
 * on a placeholder https host (nothing is contacted; only the size is read).
 */
function releaseEnv(): Record<string, string> {
  // Reading a mode's files also sets VITE_USER_NODE_ENV from its NODE_ENV (development for
  // e2e) and returns it, which would make the build a development one: keep neither.
  const saved = process.env.VITE_USER_NODE_ENV;
  const { VITE_USER_NODE_ENV: _ignored, ...e2e } = loadEnv('e2e', ROOT, 'VITE_');
  if (saved === undefined) delete process.env.VITE_USER_NODE_ENV;
  else process.env.VITE_USER_NODE_ENV = saved;
  const host = 'https://census.example.org';
  return {
    ...e2e,
    VITE_CENSUS_BASE_URL: `${host}/webservices`,
    VITE_GEOCODING_URL: `${host}/GetVillageDetails/api/GeoData/getVillageDetails`,
    VITE_TRANSLATION_URL: `${host}/public/languages/english.json`,
  };
}

const sideEffects = (mode: Treeshake) => (mode === 'ionic-pure' ? ionicComponentsHaveNoSideEffects : true);

/** Builds with the given settings in the environment, put back afterwards for the next benchmark. */
async function buildWith(env: Record<string, string>, config: InlineConfig): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({ logLevel: 'error', mode: 'production', ...config });
  } finally {
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
    Object.assign(process.env, saved);
  }
}

async function buildApp(outDir: string, mode: Treeshake): Promise<Sizes> {
  await buildWith(releaseEnv(), {
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      rollupOptions: { treeshake: { moduleSideEffects: sideEffects(mode) } },
    },
  });
  return measure(outDir);
}

async function buildBare(outDir: string, mode: Treeshake): Promise<Sizes> {
  await buildWith(
    {},
    {
      root: join(ROOT, 'bench', 'bare'),
      configFile: false,
      base: './',
      plugins: [react()],
      build: {
        outDir,
        emptyOutDir: true,
        manifest: true,
        target: 'es2022',
        rollupOptions: { treeshake: { moduleSideEffects: sideEffects(mode) } },
      },
    },
  );
  return measure(outDir);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export default async function bundleBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
  try {
    const app = await buildApp(join(work, 'app'), 'ionic-pure');
    const appOld = await buildApp(join(work, 'app-default'), 'default');
    const bare = await buildBare(join(work, 'bare-default'), 'default');
    const barePure = await buildBare(join(work, 'bare'), 'ionic-pure');
    const ratio = app.initial / bare.initial;
    console.log('JS before the login screen, gzip (entry chunk and its static imports; release build):');
    console.log(
      `  app:  ${kb(app.initial)} in ${app.initialFiles} files (later, on demand: ${kb(app.onDemand)})`,
    );
    console.log(`  bare page with one IonButton: ${kb(bare.initial)}`);
    const same = app.initial / barePure.initial;
    const sameVerdict = judge(
      'initial JS against a bare page with the same tree-shaking',
      `${same.toFixed(2)}x`,
      `<= ${SAME_SETTING_TARGET}x`,
      same <= SAME_SETTING_TARGET,
    );
    const defaultVerdict = judge(
      'initial JS against a bare page built with default settings',
      `${ratio.toFixed(2)}x`,
      `<= ${TARGET}x`,
      ratio <= TARGET,
    );
    console.log(
      `  both with the toolkit's components free of side effects: app ${kb(app.initial)} vs bare ${kb(barePure.initial)} -> ${same.toFixed(2)}x (target <= ${SAME_SETTING_TARGET}x: ${sameVerdict})`,
    );
    console.log(
      `  app against the bare page built with default settings: ${ratio.toFixed(2)}x (target <= ${TARGET}x: ${defaultVerdict})`,
    );
    console.log(
      `  before (default tree-shaking on both sides): app ${kb(appOld.initial)} vs bare ${kb(bare.initial)} -> ${(appOld.initial / bare.initial).toFixed(2)}x`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

runWhenMain(import.meta.url, bundleBench);
