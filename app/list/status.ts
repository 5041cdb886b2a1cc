/**
 * Review states of the survey list: codes the census service uses, the names the screen works
 * with (also the translation keys of the tab labels), and the texts of the cards' dates.
 */
import type { TotalSurveyData } from '../server/survey-records';

/** One status tab: its service code, its name, and which total counts it. */
export interface StatusTab {
  readonly code: string;
  readonly name: string;
  /** The member of the totals shown on the tab; the Draft tab counts the local drafts instead. */
  readonly total?: 'total_pending' | 'total_approved' | 'total_rejected' | 'total_revertBack';
}

/** The tabs in the order they are shown. */
export const STATUS_TABS: readonly StatusTab[] = [
  { code: '-1', name: 'Draft' },
  { code: '0', name: 'Submitted', total: 'total_pending' },
  { code: '1', name: 'Approved', total: 'total_approved' },
  { code: '3', name: 'Reverted', total: 'total_revertBack' },
  { code: '2', name: 'Rejected', total: 'total_rejected' },
];

export const DRAFT = 'Draft';

/** The name of a status code; the empty text for any other code. */
export function getStatus(code: unknown): string {
  return STATUS_TABS.find((t) => t.code === code)?.name ?? '';
}

/** The code of a status name; "0" for any other name. */
export function getFilterIndex(name: string): string {
  return STATUS_TABS.find((t) => t.name === name)?.code ?? '0';
}

/** A tab's count as text: the drafts for the Draft tab, else its total, "0" when absent. */
export function getFilterValue(name: string, totals: TotalSurveyData, drafts: number): string {
  const tab = STATUS_TABS.find((t) => t.name === name);
  if (!tab) return '0';
  if (!tab.total) return String(drafts);
  return totals[tab.total] ?? '0';
}

export const months = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/**
 * The calendar part of a date text ("2024-03-05" or "2024-03-05 14:22:33") as "05 Mar 2024";
 * the empty text for anything that is not a real date.
 */
export function parseDateToString(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]|$)/.exec(date.trim());
  if (!m) return '';
  const [, y, mo, d] = m;
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1) return '';
  // The last day of the month: day 0 of the next one.
  if (day > new Date(Date.UTC(Number(y), month, 0)).getUTCDate()) return '';
  return `${d} ${months[month - 1]} ${y}`;
}

/** The survey time the service writes when none was set. */
export const NO_SURVEY_TIME = '0000-00-00 00:00:00';
