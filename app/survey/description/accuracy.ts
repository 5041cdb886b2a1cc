import { addedText } from '../../i18n/added-texts';
import type { AppLocalizations } from '../../i18n/AppLocalizations';

/** A position whose shown accuracy is worse than this many metres is worth taking again. */
export const POOR_ACCURACY_METRES = 20;

/** The metres a reading reports, or undefined when it reports none that can be trusted. */
export function usableMetres(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/**
 * The whole metres shown for an accuracy. A fix is never claimed better than 1 m: the
 * decimals a receiver reports below that are noise, and "± 0 m" would read as exact.
 */
export function shownMetres(metres: number): number {
  return Math.max(1, Math.round(metres));
}

/**
 * Whether an accuracy is poor. The rule judges the metres the surveyor is shown, so that
 * "± 20 m" never comes with a warning that the position is worse than 20 m. An unknown
 * accuracy is not judged.
 */
export function isPoorAccuracy(metres: number | undefined): boolean {
  const m = usableMetres(metres);
  return m !== undefined && shownMetres(m) > POOR_ACCURACY_METRES;
}

/** "± 8 m", or "± 1.5 km" from a kilometre on; undefined for an unknown accuracy. */
export function metresText(
  loc: AppLocalizations | undefined,
  metres: number | undefined,
): string | undefined {
  const m = usableMetres(metres);
  if (m === undefined) return undefined;
  const shown = shownMetres(m);
  if (shown < 1000) return addedText(loc, 'position_metres', { m: shown });
  const km = Math.round(m / 100) / 10;
  return addedText(loc, 'position_kilometres', { km: Number.isInteger(km) ? km.toFixed(0) : km.toFixed(1) });
}
