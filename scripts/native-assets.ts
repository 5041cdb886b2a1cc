// `npm run native:assets`: the native shells' app icons, splash screens and notification icon,
// drawn from the app's own emblem (public/emblem.svg) in every size the two platforms ask for.
// The PNGs are committed; run this again after changing the emblem or the colours below.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = 'android/app/src/main/res';
const XC = 'ios/App/App/Assets.xcassets';

/** The splash's colours: the same gradient as the web splash (index.html). */
export const SPLASH_TOP = '#a2dfaa';
export const SPLASH_BOTTOM = '#e6b89a';
/** Behind the emblem on the icons. */
export const ICON_BACKGROUND = '#ffffff';

/** Android's density buckets and their scale against mdpi. */
export const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Portrait splash sizes per density (landscape is the same turned). */
const SPLASH: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * Every image the shells carry: where it goes, its size, what it shows and whether it must be
 * opaque (the iOS icon and the splashes are; the store refuses an icon with transparency).
 */
export type Kind =
  'icon-square' | 'icon-round' | 'foreground' | 'monochrome' | 'status' | 'icon-ios' | 'splash';

export interface Target {
  path: string;
  width: number;
  height: number;
  kind: Kind;
  opaque?: boolean;
}

interface Emblem {
  inner: string;
  viewBox: string;
  width: number;
  height: number;
}

export function targets(): Target[] {
  const out: Target[] = [];
  for (const [d, s] of Object.entries(DENSITIES)) {
    // Launcher icons: 48 dp; the adaptive layers 108 dp, whose inner 66 dp circle is always seen.
    out.push({
      path: `${RES}/mipmap-${d}/ic_launcher.png`,
      width: 48 * s,
      height: 48 * s,
      kind: 'icon-square',
    });
    out.push({
      path: `${RES}/mipmap-${d}/ic_launcher_round.png`,
      width: 48 * s,
      height: 48 * s,
      kind: 'icon-round',
    });
    out.push({
      path: `${RES}/mipmap-${d}/ic_launcher_foreground.png`,
      width: 108 * s,
      height: 108 * s,
      kind: 'foreground',
    });
    out.push({
      path: `${RES}/mipmap-${d}/ic_launcher_monochrome.png`,
      width: 108 * s,
      height: 108 * s,
      kind: 'monochrome',
    });
    // The status-bar icon of notifications: 24 dp, one colour, Android draws only its alpha.
    out.push({
      path: `${RES}/drawable-${d}/ic_stat_census.png`,
      width: 24 * s,
      height: 24 * s,
      kind: 'status',
    });
    const [w, h] = SPLASH[d]!;
    out.push({
      path: `${RES}/drawable-port-${d}/splash.png`,
      width: w,
      height: h,
      kind: 'splash',
      opaque: true,
    });
    out.push({
      path: `${RES}/drawable-land-${d}/splash.png`,
      width: h,
      height: w,
      kind: 'splash',
      opaque: true,
    });
  }
  out.push({ path: `${RES}/drawable/splash.png`, width: 480, height: 320, kind: 'splash', opaque: true });
  // iOS takes one 1024-point icon and derives the rest; the splash is one square image at three scales.
  out.push({
    path: `${XC}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    kind: 'icon-ios',
    opaque: true,
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    out.push({
      path: `${XC}/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      kind: 'splash',
      opaque: true,
    });
  return out;
}

/** The emblem's drawing without its own <svg> element, and its view box. */
function emblem(): Emblem {
  const svg = readFileSync(join(root, 'public/emblem.svg'), 'utf8');
  const open = /<svg\b[^>]*>/.exec(svg);
  const viewBox = /viewBox="([^"]+)"/.exec(open?.[0] ?? '')?.[1];
  if (!open || !viewBox) throw new Error('public/emblem.svg has no <svg viewBox=...> element');
  const inner = svg.slice(open.index + open[0].length, svg.lastIndexOf('</svg>'));
  const [, , w, h] = viewBox.split(/\s+/).map(Number);
  return { inner, viewBox, width: w!, height: h! };
}

// The one-colour mark for the status bar and themed icons: the emblem's spring, a drop over a
// wave, drawn on a 24-unit grid so that it stays legible at 24 pixels.
const MONO_MARK =
  '<path d="M12 1 C9.5 5.5 6.5 8.5 6.5 11.5 A5.5 5.5 0 0 0 17.5 11.5 C17.5 8.5 14.5 5.5 12 1 Z" fill="#fff"/>' +
  '<path d="M3 21.5 Q7.5 19 12 21.5 T21 21.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>';

/** The emblem fitted to `height` pixels and centred at (cx, cy). */
function placed(e: Emblem, cx: number, cy: number, height: number): string {
  const width = (height * e.width) / e.height;
  return `<svg x="${cx - width / 2}" y="${cy - height / 2}" width="${width}" height="${height}" viewBox="${e.viewBox}">${e.inner}</svg>`;
}

function mono(cx: number, cy: number, size: number): string {
  return `<svg x="${cx - size / 2}" y="${cy - size / 2}" width="${size}" height="${size}" viewBox="0 0 24 24">${MONO_MARK}</svg>`;
}

/** The SVG of one target. */
export function drawing(t: Target, e: Emblem = emblem()): string {
  const { width: w, height: h, kind } = t;
  const cx = w / 2;
  const cy = h / 2;
  let body: string;
  switch (kind) {
    case 'icon-square':
      body = `<rect x="${w * 0.04}" y="${h * 0.04}" width="${w * 0.92}" height="${h * 0.92}" rx="${w * 0.18}" fill="${ICON_BACKGROUND}"/>${placed(e, cx, cy, h * 0.74)}`;
      break;
    case 'icon-round':
      body = `<circle cx="${cx}" cy="${cy}" r="${w * 0.46}" fill="${ICON_BACKGROUND}"/>${placed(e, cx, cy, h * 0.66)}`;
      break;
    case 'foreground':
      // 60 of 108 dp tall: the emblem's farthest strokes stay inside the 66 dp circle every mask keeps.
      body = placed(e, cx, cy, (h * 60) / 108);
      break;
    case 'monochrome':
      body = mono(cx, cy, (w * 50) / 108);
      break;
    case 'status':
      body = mono(cx, cy, (w * 22) / 24);
      break;
    case 'icon-ios':
      body = `<rect width="${w}" height="${h}" fill="${ICON_BACKGROUND}"/>${placed(e, cx, cy, h * 0.78)}`;
      break;
    case 'splash': {
      const side = Math.min(w, h);
      body =
        `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${SPLASH_TOP}"/>` +
        `<stop offset="1" stop-color="${SPLASH_BOTTOM}"/></linearGradient></defs>` +
        `<rect width="${w}" height="${h}" fill="url(#g)"/>${placed(e, cx, cy, side * (w === h ? 0.2 : 0.32))}`;
      break;
    }
    default:
      throw new Error(`Unknown kind ${String(kind)}`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** Draws every target under `into` (the repository by default); answers the paths written. */
export async function generate(into: string = root): Promise<string[]> {
  const e = emblem();
  const written: string[] = [];
  for (const t of targets()) {
    const file = join(into, t.path);
    mkdirSync(dirname(file), { recursive: true });
    let img = sharp(Buffer.from(drawing(t, e)), { density: 72 }).resize(t.width, t.height);
    if (t.opaque) img = img.flatten({ background: ICON_BACKGROUND }).removeAlpha();
    await img.png({ compressionLevel: 9 }).toFile(file);
    written.push(t.path);
  }
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  generate()
    .then((paths) => console.log(`Wrote ${paths.length} images for the native shells.`))
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : String(err));
      process.exit(1);
    });
}
