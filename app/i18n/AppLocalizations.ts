import { FileError, joinPath, type FilesPort } from '../platform/files';
import { ChangeNotifier } from '../shell/ChangeNotifier';
import type { InMemory } from '../shell/InMemory';
import type { Logger } from '../shell/logger';
import defaultEnglish from './default-english.json';
import { errorMessage } from '../shell/errors';
import { handedOutAddressProblem } from '../shell/settings';

/** A translation file: each member is a plain text or a structured question entry. */
export type TranslationTable = Readonly<Record<string, unknown>>;

/** A lookup met an entry of the other kind (or a structured entry that is missing). */
export class TranslationLookupError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'TranslationLookupError';
  }
}

/** A translation download could not be used: no answer, an unknown charset, or a body that is not a JSON object. */
export class TranslationDownloadError extends Error {
  constructor(
    readonly address: string,
    message: string,
  ) {
    super(message);
    this.name = 'TranslationDownloadError';
  }
}

/** What the translation loaders work with; the composition root gives it to the delegate. */
export interface LocalizationsConfig {
  /** The current translation is kept in its support directory. */
  files: FilesPort;
  /** The address of the default (English) translation file on the census host. */
  defaultUrl: string;
  /** Where the address of the current translation ("langurl") is kept. */
  login: Pick<InMemory, 'getLangUrl' | 'setLangUrl'>;
  log: Logger;
  /** The global `fetch` when not given. */
  fetch?: typeof fetch;
  /** A release build: a translation address other than https is refused. */
  release?: boolean;
}

/** Name of the saved translation inside the support directory. */
export const SAVED_FILE_NAME = 'myLang.json';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The charset named by a content type, or undefined when it names none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return m ? m[2] : undefined;
}

/**
 * Decodes a translation answer. JSON has one encoding, UTF-8, so an answer naming no
 * charset is read as UTF-8: reading it as Latin-1 would turn every Devanagari label
 * into mojibake. A named charset is honoured; one the platform cannot decode fails.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null, address = ''): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    throw new TranslationDownloadError(address, `The translation names an unknown charset "${charset}"`);
  }
  return decoder.decode(bytes);
}

/** Parses a translation text; undefined unless it is a JSON object. */
function parseTable(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The saved translation of one files port is touched by one load at a time. Several table
 * objects load at start, each downloading, writing and renaming the same file; on a phone
 * a rename deletes its target first, so two overlapping renames could leave no file at all.
 */
interface SavedFileGuard {
  tail: Promise<unknown>;
  /** Numbers the temporary files, so that no two writes ever share one. */
  writes: number;
}
const guards = new WeakMap<FilesPort, SavedFileGuard>();

function guardOf(files: FilesPort): SavedFileGuard {
  let g = guards.get(files);
  if (!g) guards.set(files, (g = { tail: Promise.resolve(), writes: 0 }));
  return g;
}

/** Runs `job` once every earlier job on this files port's saved translation has ended. */
function oneAtATime<T>(files: FilesPort, job: () => Promise<T>): Promise<T> {
  const g = guardOf(files);
  const run = g.tail.then(job, job);
  g.tail = run.catch(() => undefined);
  return run;
}

/** The English translation shipped with the app, for a start before any download succeeded. */
export function shippedEnglish(): TranslationTable {
  return defaultEnglish as TranslationTable;
}

/**
 * The current translation table and its lookups. Screens read texts through
 * `translate` and `translateMep`; the loaders below fill the table from the saved
 * file, which a download replaces. Each reload swaps the whole table in one step, so
 * a lookup never sees a half-filled table.
 */
export class AppLocalizations extends ChangeNotifier {
  // Reloads never overlap (they take their turn on the saved file), so the last one wins.
  private current: TranslationTable = {};

  /**
   * A table object; without `config` it has no loaders and holds only what it was
   * given (the controls gallery shows screens with no translation this way).
   */
  constructor(private readonly config?: LocalizationsConfig) {
    super();
  }

  private cfg(): LocalizationsConfig {
    if (!this.config) throw new Error('This translation table has no loaders');
    return this.config;
  }

  /** The table as it stands (a read-only view; replaced whole on every reload). */
  get table(): TranslationTable {
    return this.current;
  }

  // Listeners (the localisation scope) are told through `notify`; `version` grows with each table.
  private replace(next: TranslationTable): void {
    this.current = next;
    this.notify();
  }

  /** The plain text of `key`, or undefined when the table has none; fails when the entry is not a text. */
  translate(key: string): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.current, key)) return undefined;
    const value = this.current[key];
    if (typeof value !== 'string') throw new TranslationLookupError(key, `"${key}" is not a text entry`);
    return value;
  }

  /** The structured entry of `key` as a map; fails when it is missing or not a JSON object. */
  translateMep(key: string): Readonly<Record<string, unknown>> {
    const value = Object.prototype.hasOwnProperty.call(this.current, key) ? this.current[key] : undefined;
    if (!isJsonObject(value)) throw new TranslationLookupError(key, `"${key}" is not a structured entry`);
    return value;
  }

  /**
   * Starts loading the current language and completes at once with false. The first
   * start stores the default address and downloads it; a start that finds an address
   * stored but no readable saved file downloads it again; otherwise the saved file is
   * read. Whenever this leaves the table empty, the shipped English copy is used.
   */
  load(): Promise<boolean> {
    void this.loadNow().catch((err: unknown) => {
      this.config?.log(`Translation not loaded: ${errorMessage(err)}`);
    });
    return Promise.resolve(false);
  }

  /**
   * The loading `load` starts, for callers that want to wait for it (tests, tools). Loads
   * run one after another: the first start's loads download once, and the others then
   * read the file that one saved.
   */
  loadNow(): Promise<void> {
    return oneAtATime(this.cfg().files, () => this.loadAlone());
  }

  private async loadAlone(): Promise<void> {
    const { login, files, defaultUrl } = this.cfg();
    let address = await login.getLangUrl();
    if (address === '') {
      address = defaultUrl;
      await login.setLangUrl(address);
      await this.downloadOrFallBack(address);
      return;
    }
    if (!(await files.exists(await savedFilePath(files)))) {
      await this.downloadOrFallBack(address);
      return;
    }
    try {
      await this.reloadAlone();
    } catch {
      // A saved file that cannot be read back is as good as none: fetch it again.
      await this.downloadOrFallBack(address);
    }
  }

  private async downloadOrFallBack(address: string): Promise<void> {
    try {
      await this.changeLangAlone(address);
    } finally {
      // Whatever the download did, a surveyor must never face a form of "Str_ERR".
      this.fallBackWhenEmpty();
    }
  }

  private fallBackWhenEmpty(): void {
    if (Object.keys(this.current).length === 0) this.replace(shippedEnglish());
  }

  /**
   * Downloads the translation at `address`, saves it and loads it. Completes with true
   * when saved and loaded; false when the answer's status is not 200 or its body is not
   * a JSON object, leaving the saved file and the table as they were. Fails with a
   * `TranslationDownloadError` when no answer came.
   */
  changeLang(address: string): Promise<boolean> {
    return oneAtATime(this.cfg().files, () => this.changeLangAlone(address));
  }

  private async changeLangAlone(address: string): Promise<boolean> {
    const { files } = this.cfg();
    const doFetch = this.cfg().fetch ?? globalThis.fetch;
    const refused = handedOutAddressProblem(address, this.cfg().release ?? false);
    if (refused)
      throw new TranslationDownloadError(address, `Could not download the translation: ${refused}`);
    let answer: Response;
    try {
      answer = await doFetch(address, { method: 'GET' });
    } catch (err) {
      throw new TranslationDownloadError(address, `Could not download the translation: ${errorMessage(err)}`);
    }
    if (answer.status !== 200) {
      // Drain the body so the connection is released.
      await answer.arrayBuffer().catch(() => undefined);
      return false;
    }
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const text = decodeBody(bytes, answer.headers.get('content-type'), address);
    const table = parseTable(text);
    if (!table) return false;
    const path = await savedFilePath(files);
    // Write beside the saved file and move it into place, so a failed write never
    // leaves a cut translation where the good one was. Each write has a name of its own.
    const temp = `${path}.${++guardOf(files).writes}.part`;
    await files.mkdir(await files.dir('support'));
    try {
      await files.write(temp, new TextEncoder().encode(text));
      // On storage before the move, so that a power cut cannot leave a cut file in its place.
      await files.flush(temp);
      await files.rename(temp, path);
    } catch (err) {
      await files.delete(temp).catch(() => undefined);
      throw err;
    }
    await this.reloadAlone();
    return true;
  }

  /** Starts reloading the table from the saved file; completes at once with false. */
  updateLangFromFile(): Promise<boolean> {
    void this.reloadNow().catch((err: unknown) => {
      this.config?.log(`Saved translation not read: ${errorMessage(err)}`);
      this.fallBackWhenEmpty();
    });
    return Promise.resolve(false);
  }

  /**
   * Reloads the table from the saved file and waits for it. Fails when the file is
   * missing or not a JSON object; the table then stays as it was.
   */
  reloadNow(): Promise<void> {
    return oneAtATime(this.cfg().files, () => this.reloadAlone());
  }

  private async reloadAlone(): Promise<void> {
    const { files } = this.cfg();
    const path = await savedFilePath(files);
    const text = new TextDecoder('utf-8').decode(await files.read(path));
    const table = parseTable(text);
    if (!table) throw new FileError('Io', path, 'The saved translation is not a JSON object');
    this.replace({ ...table });
  }
}

/** The path of the saved translation ("/myLang.json" in the support directory). */
export async function savedFilePath(files: FilesPort): Promise<string> {
  return joinPath(await files.dir('support'), SAVED_FILE_NAME);
}

/** A locale as the root gives it: a language code and an optional country code. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** The locales the root declares, in order. The texts shown depend only on the loaded file. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'hi', countryCode: 'IN' },
];

/** The root's locale; it never changes, whatever language is chosen. */
export const APP_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** The only localisation delegate: supports the declared locales' languages, never asks to be reloaded. */
export class AppLocalizationsDelegate {
  constructor(private readonly config: LocalizationsConfig) {}

  isSupported(locale: AppLocale): boolean {
    return SUPPORTED_LOCALES.some((l) => l.languageCode === locale.languageCode);
  }

  /** Makes a new table object, starts filling it, and delivers it without waiting for the table. */
  async load(_locale: AppLocale): Promise<AppLocalizations> {
    const loc = new AppLocalizations(this.config);
    void loc.updateLangFromFile();
    void loc.load();
    return loc;
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}
