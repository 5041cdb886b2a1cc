/*
 * Exercises the translation loaders end to end: files travel from a local HTTP server through
 * `AppLocalizations` into in-memory storage, and the tests then compare the saved bytes, the table
 * and the requests made. The servers are started once and shared, while storage, login and config
 * are rebuilt before each test. Requests accumulate for the whole run, so tests count from a mark
 * taken at their start. Later groups run overlapping loads over slow storage, then check the
 * lookups and the delegate without using the network.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../census-dev/testing';
import type { MemoryPreferences } from '../platform/fakes';
import { FileError } from '../platform/files';
import { MemoryFiles } from '../platform/files-memory';
import type { InMemory } from '../shell/InMemory';
import { testLogin } from '../testing/services';
import { AppLanguage } from './AppLanguage';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  TranslationDownloadError,
  type LocalizationsConfig,
  TranslationLookupError,
  charsetOf,
  shippedEnglish,
} from './AppLocalizations';
import { LABEL_ERR, TEXT_ERR, labelOf, optionsOf, textOf } from './lookups';

/**
 * Gives raw bytes, not text, so that a saved file can be compared byte for byte. The path is
 * resolved from this module, so the working directory does not matter.
 */
const languages = (name: string) =>
  readFileSync(fileURLToPath(new URL(`../../census-dev/public/languages/${name}`, import.meta.url)));
const englishBytes = languages('english.json');
const hindiBytes = languages('hindi.json');

// The local census service serves the translation files over real HTTP. A tiny
// second server answers with the charsets the census service never sends.
let census: TestService;
/**
 * Empty until `beforeAll` has run. Addresses built from it must therefore be made inside a test or
 * a function such as `defaultUrl`, not while the cases are being declared.
 */
let origin = '';
/**
 * Keeps only the translation requests and cuts the four characters "GET ", so "GET
 * /public/languages/english.json" becomes "/public/languages/english.json".
 */
const requests = () =>
  census
    .requests()
    .filter((r) => r.startsWith('GET /public/'))
    .map((r) => r.slice(4));
/**
 * The length of the request log when the current test, or the current part of it, began. Moving
 * this mark forward stands in for emptying the log.
 */
let requestsBefore = 0;
const newRequests = () => requests().slice(requestsBefore);

/**
 * Without `type` the answer is sent with no content-type header at all, which is a different case
 * from a type that names no charset.
 */
type Answer = { type?: string; body: Uint8Array };
/**
 * One byte per character, which is right only for codes up to 255; a larger code would wrap. "é"
 * (U+00E9) becomes the single byte E9, where UTF-8 would need C3 A9.
 */
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
/**
 * Keyed by the request path, leading slash included, because the handler looks up `req.url`
 * unchanged. Another path gets a 404.
 */
const odd = new Map<string, Answer>([
  ['/hindi-no-charset.json', { type: 'application/json', body: hindiBytes }],
  ['/hindi-no-type.json', { body: hindiBytes }],
  [
    '/latin1.json',
    { type: 'application/json; charset=ISO-8859-1', body: latin1('{"Logout":"D\u00e9connexion"}') },
  ],
  ['/unknown-charset.json', { type: 'application/json; charset=x-nonsense', body: englishBytes }],
]);
let oddServer: Server;
let oddOrigin = '';

beforeAll(async () => {
  census = await startTestService();
  origin = census.origin;
  oddServer = createServer((req, res) => {
    const answer = odd.get(req.url ?? '');
    if (!answer) return void res.writeHead(404).end();
    res.writeHead(200, answer.type ? { 'content-type': answer.type } : {});
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, so the real one can be read only once the server is
  // listening.
  await new Promise<void>((r) => oddServer.listen(0, '127.0.0.1', r));
  oddOrigin = `http://127.0.0.1:${(oddServer.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await census.stop();
  await new Promise<void>((r) => oddServer.close(() => r()));
});

let files: MemoryFiles;
let prefs: MemoryPreferences;
let login: InMemory;
let config: LocalizationsConfig;
let lines: string[];
/**
 * Where `savedFilePath` leads with the in-memory files: their support directory joined with
 * `SAVED_FILE_NAME`. Tests use it to inspect or damage the saved file directly.
 */
const SAVED = '/mem/support/myLang.json';
const defaultUrl = () => `${origin}/public/languages/english.json`;

// A new files object also brings a new job queue and temporary-file counter, since the loaders
// keep those per files port. Work queued by one test therefore cannot hold up the next.
beforeEach(() => {
  files = new MemoryFiles();
  ({ login, preferences: prefs } = testLogin());
  lines = [];
  requestsBefore = requests().length;
  // `release` is left out, so the plain http addresses of the local servers are accepted. Tests
  // that need another setup replace `config` before calling `table()`, and objects already made
  // keep the old one.
  config = { files, defaultUrl: defaultUrl(), login, log: (l) => lines.push(l) };
});

/** A table object with this test's loaders. */
const table = () => new AppLocalizations(config);

const spring = (loc: AppLocalizations) => optionsOf(loc, 'spring_type');

describe('loading the current language', () => {
  // A login with no stored address takes the first-start branch, which stores the default address
  // before it downloads.
  it('downloads and saves the default file on a first start and stores its address', async () => {
    const loc = table();
    await loc.loadNow();
    expect(newRequests()).toEqual(['/public/languages/english.json']);
    expect(files.files.get(SAVED)).toEqual(new Uint8Array(englishBytes));
    expect(await prefs.getText('langurl')).toBe(defaultUrl());
    expect(loc.translate('Logout')).toBe('Logout');
  });

  it('reads the saved file on a later start without any request', async () => {
    await table().loadNow();
    await table().changeLang(`${origin}/public/languages/hindi.json`);
    // `changeLang` saves the file but does not store its address, so the test does that itself.
    // The mark is then moved so that the two earlier downloads do not count.
    await prefs.setText('langurl', `${origin}/public/languages/hindi.json`);
    requestsBefore = requests().length;

    const later = table();
    await later.loadNow();
    expect(newRequests()).toEqual([]);
    expect(later.translate('Logout')).toBe('लॉग आउट');
  });

  it('uses the shipped English copy on a first start without network, until a download succeeds', async () => {
    config = { ...config, defaultUrl: 'http://127.0.0.1:1/public/languages/english.json' };
    const loc = table();
    // `fetch` rejects for this address. The fallback runs in a `finally`, so the table is filled
    // with the shipped copy and the error still reaches the caller.
    await expect(loc.loadNow()).rejects.toBeInstanceOf(TranslationDownloadError);
    expect(textOf(loc, 'next')).toBe('Next');
    expect(files.files.has(SAVED)).toBe(false);
    // The address is stored before the download is tried, so it stays after a failure and a later
    // start can try it again.
    expect(await prefs.getText('langurl')).toBe('http://127.0.0.1:1/public/languages/english.json');

    expect(await loc.changeLang(`${origin}/public/languages/hindi.json`)).toBe(true);
    expect(textOf(loc, 'next')).toBe('आगे');
  });

  it('writes why a started load failed to the diagnostics it was given', async () => {
    config = { ...config, defaultUrl: 'http://127.0.0.1:1/public/languages/english.json' };
    expect(await table().load()).toBe(false);
    // `load` completes before its work does, so the line has to be polled for; until it is
    // written, `lines[0]` is undefined and the match is simply tried again.
    await vi.waitFor(() => expect(lines[0]).toMatch(/^Translation not loaded: Could not download/));
  });

  // The two cases reach the download by different branches: the first finds no file, the second
  // finds one whose reload throws. Each `damage` runs inside the test, so it works on that test's
  // `files`.
  it.each<[string, () => Promise<void>]>([
    ['the address stored but no saved file', async () => {}],
    [
      'the saved file broken',
      async () => {
        await files.mkdir('/mem/support');
        files.files.set(SAVED, new TextEncoder().encode('{"Logout": "cut sho'));
      },
    ],
  ])('downloads again on a start that finds %s', async (_what, damage) => {
    await prefs.setText('langurl', `${origin}/public/languages/hindi.json`);
    await damage();
    const loc = table();
    await loc.loadNow();
    // The stored Hindi address is fetched, not the default one, so a damaged file does not put the
    // user back to English.
    expect(newRequests()).toEqual(['/public/languages/hindi.json']);
    expect(files.files.get(SAVED)).toEqual(new Uint8Array(hindiBytes));
    expect(textOf(loc, 'back')).toBe('पीछे');
  });

  it('fills the table of the object the delegate delivers, and getDefaultlang loads once more', async () => {
    // A served file unlike the shipped copy, so that the table shows what was downloaded.
    const served = JSON.stringify({ ...shippedEnglish(), Add_New: 'Add a spring (served)' });
    expect(shippedEnglish().Add_New).not.toBe('Add a spring (served)');
    census.cannedAnswer('GET', '/public/languages/english.json', { raw: served });
    const delegate = new AppLocalizationsDelegate(config);
    const loc = await delegate.load({ languageCode: 'en', countryCode: 'US' });
    expect(await new AppLanguage(delegate, config.log).getDefaultlang()).toBe(false);
    await vi.waitFor(() => expect(loc.translate('Add_New')).toBe('Add a spring (served)'));
    await vi.waitFor(() => expect(new TextDecoder().decode(files.files.get(SAVED))).toBe(served));
    // Two table objects and several loads take part, yet one request is enough: the first load
    // stores the address and saves the file, and the later ones find both and read from storage.
    expect(newRequests()).toEqual(['/public/languages/english.json']);
  });
});

describe('switching the language', () => {
  it('keeps the Hindi labels byte for byte through download, save and reload', async () => {
    const loc = table();
    const partOps: string[] = [];
    // Records the operations on the temporary file without disturbing them: `void` makes the hook
    // return undefined, which injects no fault.
    files.fault = (op, path) => void (path.endsWith('.part') && partOps.push(op));
    expect(await loc.changeLang(`${origin}/public/languages/hindi.json`)).toBe(true);
    files.fault = undefined;
    expect(files.files.get(SAVED)).toEqual(new Uint8Array(hindiBytes));
    // Written, on storage, then moved in place.
    expect(partOps).toEqual(['write', 'flush', 'rename']);

    // A second table object starts empty, so what it shows can only have come from the saved file
    // and not from the memory of the first.
    const reread = table();
    await reread.reloadNow();
    const served = JSON.parse(hindiBytes.toString('utf8')) as Record<string, unknown>;
    expect(reread.table).toEqual(served);
    expect(spring(reread)?.[0].label).toBe('बावली/बौली/नौला');
  });

  it.each([
    ['answers 404', { status: 404, json: { status: 'error', message: 'Not found' } }],
    ['answers a JSON array', { json: [1, 2, 3] }],
    ['answers a page that is not JSON', { raw: '<html>busy</html>' }],
  ])('changes nothing when the file %s', async (_what, answer) => {
    const loc = table();
    await loc.loadNow();
    const before = loc.table;
    census.cannedAnswer('GET', '/public/languages/hindi.json', answer);
    expect(await loc.changeLang(`${origin}/public/languages/hindi.json`)).toBe(false);
    // Compares identity, not content: a reload swaps in a new object, so even an equal table would
    // show that a replacement had happened.
    expect(loc.table).toBe(before);
    expect(files.files.get(SAVED)).toEqual(new Uint8Array(englishBytes));
  });

  it('fails without touching the saved file or the table when there is no answer', async () => {
    const loc = table();
    await loc.loadNow();
    await expect(loc.changeLang('http://127.0.0.1:1/public/languages/hindi.json')).rejects.toBeInstanceOf(
      TranslationDownloadError,
    );
    expect(loc.translate('Logout')).toBe('Logout');
    expect(files.files.get(SAVED)).toEqual(new Uint8Array(englishBytes));
  });

  it('refuses in a release build a translation address that is not https, asking no one', async () => {
    const loc = table();
    await loc.loadNow();
    // Only the table made after this line is a release one; `loc` was built with the earlier
    // config and serves just to put the English file in place.
    config = { ...config, release: true };
    const before = newRequests().length;
    await expect(table().changeLang(`${origin}/public/languages/hindi.json`)).rejects.toThrow(
      `Could not download the translation: ${origin} is not an https address`,
    );
    expect(newRequests()).toHaveLength(before);
    expect(files.files.get(SAVED)).toEqual(new Uint8Array(englishBytes));
  });

  it.each(['write', 'flush'] as const)(
    'keeps the saved file whole when the %s of the new one fails',
    async (failing) => {
      const loc = table();
      await loc.loadNow();
      // Fails just the chosen step, which comes before the rename. The loader must then delete its
      // temporary file, pass on the original error and leave the table alone.
      files.fault = (op) => (op === failing ? new FileError('Io', SAVED, 'disk full') : undefined);
      await expect(loc.changeLang(`${origin}/public/languages/hindi.json`)).rejects.toThrow('disk full');
      files.fault = undefined;
      expect(files.files.get(SAVED)).toEqual(new Uint8Array(englishBytes));
      expect([...files.files.keys()].filter((k) => k.endsWith('.part'))).toEqual([]);
      expect(loc.translate('Logout')).toBe('Logout');
    },
  );

  it.each([['/hindi-no-charset.json'], ['/hindi-no-type.json']])(
    'reads an answer naming no charset (%s) as UTF-8 and saves the very bytes',
    async (path) => {
      const loc = table();
      expect(await loc.changeLang(`${oddOrigin}${path}`)).toBe(true);
      // The loader decodes the answer and encodes it again, so the bytes come back the same only
      // when they were read as UTF-8. Reading them as Latin-1 would save a different, longer file.
      expect(files.files.get(SAVED)).toEqual(new Uint8Array(hindiBytes));
      expect(loc.translate('Logout')).toBe('लॉग आउट');
    },
  );

  it('honours a charset the answer names and saves the text as UTF-8', async () => {
    const loc = table();
    expect(await loc.changeLang(`${oddOrigin}/latin1.json`)).toBe(true);
    expect(loc.translate('Logout')).toBe('Déconnexion');
    // The "é" arrives as the one byte E9 and is saved as C3 A9. Reloads read the file as UTF-8, so
    // saving the received bytes would break the label.
    expect(new TextDecoder().decode(files.files.get(SAVED))).toBe('{"Logout":"Déconnexion"}');
  });

  it('fails on a charset it cannot decode and keeps what was saved', async () => {
    const loc = table();
    await loc.loadNow();
    // The charset is checked before anything is written, so the failure cannot reach the saved
    // file.
    await expect(loc.changeLang(`${oddOrigin}/unknown-charset.json`)).rejects.toBeInstanceOf(
      TranslationDownloadError,
    );
    expect(files.files.get(SAVED)).toEqual(new Uint8Array(englishBytes));
  });

  // Covers the optional quotes, which are not part of the result, and a missing header, which is
  // treated like a type naming no charset.
  it.each([
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain;charset="ISO-8859-1"', 'ISO-8859-1'],
    [null, undefined],
  ])('reads the charset of %s as %s', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });
});

describe('reloading from the saved file', () => {
  it('tells its listeners each time the table is replaced', async () => {
    const loc = table();
    let told = 0;
    loc.subscribe(() => told++);
    await loc.changeLang(`${origin}/public/languages/hindi.json`);
    await loc.reloadNow();
    // A download replaces the table once, through its own reload from the saved file, and
    // `reloadNow` does so a second time.
    expect([told, loc.version]).toEqual([2, 2]);
  });

  it('leaves the table as it was when the saved file is not a JSON object', async () => {
    const loc = table();
    await loc.loadNow();
    files.files.set(SAVED, new TextEncoder().encode('{"Logout": "cut sho'));
    await expect(loc.reloadNow()).rejects.toBeInstanceOf(FileError);
    expect(loc.translate('Logout')).toBe('Logout');
  });

  it('lets a slow reload land before a newer download, never over it', async () => {
    const loc = table();
    await loc.changeLang(`${origin}/public/languages/hindi.json`);
    // Hold back the first reload's read while a download is asked for.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Bound to `files` because the method is about to be replaced on that same object; the
    // replacement calls this original.
    const read = files.read.bind(files);
    let held = false;
    files.read = async (path) => {
      const bytes = await read(path);
      // Only the first read waits on the gate. The download ends with a read of its own, which
      // passes straight through.
      if (!held) {
        held = true;
        await gate;
      }
      return bytes;
    };
    const stale = loc.reloadNow();
    // Both jobs join the queue of the same files port in call order, so the download starts only
    // once the reload has settled. Hindi is loaded first and English replaces it.
    const newer = loc.changeLang(`${origin}/public/languages/english.json`);
    release();
    await Promise.all([stale, newer]);
    expect(loc.translate('Logout')).toBe('Logout');
  });
});

/**
 * Files as a phone's are: every operation takes a while, and a rename deletes its target
 * before it moves the file, so a reader or a second rename can meet no file at all.
 */
class PhoneFiles extends MemoryFiles {
  constructor(private readonly random: () => number) {
    super();
  }
  private pause() {
    // Pauses 0, 1 or 2 ms, as `random` stays below 1: a value of 0.5 gives 1 ms.
    return new Promise((r) => setTimeout(r, Math.floor(this.random() * 3)));
  }
  override async write(path: string, data: Uint8Array) {
    await this.pause();
    await super.write(path, data);
  }
  override async read(path: string) {
    await this.pause();
    return super.read(path);
  }
  override async rename(from: string, to: string) {
    await this.pause();
    // Between this delete and the rename below there is no saved file for a while, and the second
    // pause widens that gap so that other loads could fall into it.
    await super.delete(to);
    await this.pause();
    await super.rename(from, to);
  }
}

/** A small seeded generator, so that a failing interleaving can be run again. */
function seeded(seed: number): () => number {
  let x = seed;
  return () => {
    // `x` stays below 2147483648, so the result is at least 0 and below 1. Seed 1 gives
    // 1103527590, about 0.514, hence a first pause of 1 ms. Large products are rounded, but in the
    // same way on each run, so a seed still repeats its sequence.
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

describe('loads that run at once', () => {
  it('keep the saved file through every interleaving of a first start, downloading once', async () => {
    const starts = 40;
    // Collects the failing seeds instead of stopping at the first, so the final assertion names
    // the ones to run again.
    const broken: number[] = [];
    for (let seed = 1; seed <= starts; seed++) {
      const phone = new PhoneFiles(seeded(seed));
      const { login: fresh } = testLogin();
      const cfg: LocalizationsConfig = { ...config, files: phone, login: fresh, log: () => {} };
      requestsBefore = requests().length;
      // As at start: the scope's table object reloads and loads; getDefaultlang's does so
      // too, and then loads once more.
      const [a, b] = [new AppLocalizations(cfg), new AppLocalizations(cfg)];
      // All five are queued in this order before any of them runs. The first reload finds no file
      // and fails, the next load downloads and saves, and the remaining three read that file.
      const loads = [a.reloadNow(), a.loadNow(), b.reloadNow(), b.loadNow(), b.loadNow()];
      // `Promise.all` would reject on the expected failure of the first reload and go on while the
      // other loads were still running.
      await Promise.allSettled(loads);
      const saved = phone.files.get('/mem/support/myLang.json');
      const leftovers = [...phone.files.keys()].filter((k) => k.endsWith('.part'));
      const same = saved !== undefined && Buffer.from(saved).equals(englishBytes);
      // More than one request would mean that a load missed the file an earlier one had saved,
      // even if the final bytes were right.
      if (!same || leftovers.length > 0 || newRequests().length !== 1) broken.push(seed);
      expect(a.translate('Add_New')).toBe('Add New');
      expect(b.translate('Add_New')).toBe('Add New');
    }
    expect(broken).toEqual([]);
  });
});

describe('lookups', () => {
  let loc: AppLocalizations;
  // Runs after the file-level `beforeEach`, so `table()` picks up the fresh config. The shipped
  // copy is put straight into storage and the lookups need no request.
  beforeEach(async () => {
    loc = table();
    files.files.set(SAVED, new TextEncoder().encode(JSON.stringify(shippedEnglish())));
    await files.mkdir('/mem/support');
    await loc.reloadNow();
  });

  it('gives absent for a key the file lacks, and the screens show "Str_ERR"', () => {
    expect(loc.translate('no_such_key')).toBeUndefined();
    expect(textOf(loc, 'no_such_key')).toBe('Str_ERR');
    expect(textOf(undefined, 'Logout')).toBe('Str_ERR');
  });

  it('fails a lookup that meets an entry of the other kind', () => {
    expect(() => loc.translate('spring_type')).toThrow(TranslationLookupError);
    expect(() => loc.translateMep('Logout')).toThrow(TranslationLookupError);
    // A missing key is an error here, while `translate` gives undefined for it.
    expect(() => loc.translateMep('no_such_key')).toThrow(TranslationLookupError);
  });

  // The lookups are wrapped in functions because `loc` is assigned only in `beforeEach`, after
  // this list has been built. The optional last argument replaces the text shown when a lookup
  // yields nothing usable.
  it.each([
    ['a text of a structured entry', () => textOf(loc, 'spring_type'), 'Str_ERR'],
    [
      'a text of a structured entry, description step',
      () => textOf(loc, 'spring_type', TEXT_ERR),
      'TEXT ERR',
    ],
    ['a label of a plain entry', () => labelOf(loc, 'Logout'), ''],
    ['a label of a missing entry, description step', () => labelOf(loc, 'nope', LABEL_ERR), 'TEXT ERR_'],
    ['a label without a table object', () => labelOf(undefined, 'spring_type'), ''],
    ['a question label', () => labelOf(loc, 'spring_nature'), 'Nature of spring'],
  ])('shows %s as %j', (_what, look, shown) => {
    expect(look()).toBe(shown);
  });

  it('gives the options of "spring_type" in file order', () => {
    const entry = loc.translateMep('spring_type');
    expect(entry.label).toBe('Type of spring');
    expect(spring(loc)).toEqual([
      { label_id: '1', label: 'Bawali/Bouli/Naula' },
      { label_id: '2', label: 'Chasma/Nadu/Naag/Dhara' },
      { label_id: '3', label: 'Seep' },
      { label_id: '4', label: 'Brook' },
      { label_id: '5', label: 'Gadhera' },
    ]);
  });
});

describe('the localisation delegate', () => {
  // No country code is given: support is decided by the language code alone.
  it.each([
    ['en', true],
    ['hi', true],
    ['fr', false],
  ])('supports the language code %s: %s', (code, yes) => {
    expect(new AppLocalizationsDelegate(config).isSupported({ languageCode: code })).toBe(yes);
  });

  it('never asks to be reloaded', () => {
    const d = new AppLocalizationsDelegate(config);
    expect(d.shouldReload(new AppLocalizationsDelegate(config))).toBe(false);
  });
});
