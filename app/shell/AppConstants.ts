/** Colours as 32-bit ARGB values. */
export const CLR_PRI = 0xff572d8a;
export const CLR_BG = 0xfffefcff;
export const CLR_BlueDark = 0xff1f3592;

/** The primary swatch: the primary colour with alpha rising by tenths of 255, truncated. */
export const color: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>> = {
  50: 0x19572d8a,
  100: 0x33572d8a,
  200: 0x4c572d8a,
  300: 0x66572d8a,
  400: 0x7f572d8a,
  500: 0x99572d8a,
  600: 0xb2572d8a,
  700: 0xcc572d8a,
  800: 0xe5572d8a,
  900: 0xff572d8a,
};

/** A CSS colour from an ARGB value. */
export function css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1
    ? `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}`
    : `rgba(${r}, ${g}, ${b}, ${a.toFixed(3)})`;
}

/** Fixed texts of the splash and sign-in screens (never translated). */
export const BRAND = {
  welcome: 'Welcome to Talvana Census',
  title: 'Talvana',
  department: 'Department of Spring and Groundwater Resources',
  ministry: 'Ministry of Water Affairs, National Government',
  designedBy: 'Designed & Developed by:',
  developer: 'Census Field Applications Unit',
  rights: '© 2026 Talvana Census. All rights reserved.',
} as const;
