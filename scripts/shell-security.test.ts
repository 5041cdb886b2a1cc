/*
 * Checks the native shells by reading their committed files as text and matching strings and
 * patterns in them, so no native build or device is involved. The two pin writers run in memory
 * alone: their results are compared with the committed files or matched, and nothing goes to disk.
 * The committed files have to be in the state without pins, since both are compared with what the
 * writers give for undefined pins. The last group loads the Capacitor configuration anew for each
 * value of the thumbnail variable and tries the expiry check around its boundary day.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CertificatePins } from '../app/shell/settings';
import {
  HIDE_RECENTS_ENV,
  INFO_PLIST,
  NETWORK_SECURITY_CONFIG,
  networkSecurityConfig,
  pinProblems,
  withPinnedDomains,
} from './shell-config';

// What the native shells as committed keep off a lost, shared or backed-up phone: backups and
// transfers, other apps' reach into the app's files, plain http and certificates the census
// host does not have, files readable while locked, and the last screen in the app switcher.

const root = join(import.meta.dirname, '..');
const read = (p: string) => readFileSync(join(root, p), 'utf8');
const RES = 'android/app/src/main/res/xml';
/**
 * Each rules section must exclude exactly this list. Both sides are sorted before comparing, so
 * the order in the XML is free, but a missing, extra or repeated domain fails.
 */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** The domains a rules section leaves out whole ("." of the domain). */
function excluded(section: string): string[] {
  // Counts only excludes whose path is "."; one that names a subfolder leaves the rest of its
  // domain in the backup and so does not count.
  return [...section.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]!).sort();
}

/**
 * Each key has the shape of a SHA-256 digest in base64: 43 characters and one "=". Two different
 * keys let the tests see that both are written, and in order.
 */
const PINS: CertificatePins = {
  host: 'census.example.org',
  spki: ['AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=', 'BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB='],
  expires: '2027-06-30',
};

describe('the Android shell', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('takes part in no backup and no device-to-device transfer', () => {
    const app = /<application\b[^>]*>/.exec(manifest)![0];
    expect(app).toContain('android:allowBackup="false"');
    expect(app).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(app).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const full = read(`${RES}/backup_rules.xml`);
    expect(full).toMatch(/<full-backup-content>[\s\S]*<\/full-backup-content>/);
    // The rules work by exclusion alone; an include would name something to be backed up.
    expect(full).not.toContain('<include');
    expect(excluded(full)).toEqual([...DOMAINS].sort());
    const rules = read(`${RES}/data_extraction_rules.xml`);
    expect(rules).not.toContain('<include');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // A section that is absent becomes an empty string, which yields no domains, so the
      // comparison below fails and names the kind.
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      expect(excluded(section), kind).toEqual([...DOMAINS].sort());
    }
  });

  it("lets the camera reach only the app's own pictures folder and cache", () => {
    const paths = read(`${RES}/file_paths.xml`);
    const entries = [...paths.matchAll(/<([\w-]+-path) name="\w+" path="([^"]*)" \/>/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    // Compares the whole list, so a further shared folder fails here too.
    expect(entries).toEqual(['external-files-path Pictures/', 'cache-path .']);
    expect(manifest).toMatch(
      /android:name="androidx.core.content.FileProvider"[\s\S]*?android:exported="false"/,
    );
  });

  it('allows no plain http and no user-installed authority, and pins only when the build gives pins', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const committed = read(NETWORK_SECURITY_CONFIG);
    // Compares character for character: a change to the template, even in its spacing or comment,
    // needs the committed file written again.
    expect(committed).toBe(networkSecurityConfig(undefined));
    expect(committed).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(committed).toMatch(/<trust-anchors>\s*<certificates src="system" \/>\s*<\/trust-anchors>/);
    expect(committed).not.toContain('<pin ');

    const pinned = networkSecurityConfig(PINS);
    expect(pinned).toContain('<domain includeSubdomains="false">census.example.org</domain>');
    expect(pinned).toMatch(
      /<pin-set expiration="2027-06-30">\s*<pin digest="SHA-256">A{43}=<\/pin>\s*<pin digest="SHA-256">B{43}=<\/pin>\s*<\/pin-set>/,
    );
  });

  it('hides the recent-apps thumbnail as the build setting says, hidden when it says nothing', () => {
    const activity = read('android/app/src/main/java/org/talvana/springcensus/MainActivity.java');
    expect(activity).toContain(
      'getPluginConfiguration("CensusShell").getBoolean("hideRecentsThumbnail", true)',
    );
    // Newer Android releases have a call for the recents thumbnail alone; FLAG_SECURE also exists
    // on older ones, where it blocks screenshots as well.
    expect(activity).toContain('setRecentsScreenshotEnabled(false)');
    expect(activity).toContain('WindowManager.LayoutParams.FLAG_SECURE');
  });
});

describe('the iOS shell', () => {
  const plist = read(INFO_PLIST);

  it('protects every file while the phone is locked and keeps the store out of backups', () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>com.apple.developer.default-data-protection<\/key>\s*<string>NSFileProtectionComplete<\/string>/,
    );
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('appendingPathComponent("NoCloud", isDirectory: true)');
    expect(delegate).toContain('values.isExcludedFromBackup = true');
  });

  it('clears preferences restored from another phone before the web app reads them', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    const launch = /didFinishLaunchingWithOptions[\s\S]*?return true/.exec(delegate)![0];
    expect(launch).toContain('forgetPreferencesOfAnotherPhone()');
    // Takes the function up to the first closing brace indented by four spaces; inner braces sit
    // deeper, so the match depends on the Swift file's indentation.
    const guard = /func forgetPreferencesOfAnotherPhone\(\) \{[\s\S]*?\n {4}\}/.exec(delegate)![0];
    // Only a mark that is surely missing (not a Keychain still locked) clears anything.
    expect(guard).toContain('guard found == errSecItemNotFound else { return }');
    expect(guard).toContain('key.hasPrefix("CapacitorStorage.")');
    // A Keychain item of this class does not move to another device, so after a restore on a new
    // phone the mark is missing while the preferences are there.
    expect(guard).toContain('kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly');
  });

  it('covers the app in the app switcher as the build setting says', () => {
    const scene = read('ios/App/App/SceneDelegate.swift');
    expect(scene).toContain('getPluginConfig("CensusShell").getBoolean("hideRecentsThumbnail", true)');
    expect(scene).toMatch(/func sceneWillResignActive[\s\S]*window.addSubview\(view\)/);
    expect(scene).toMatch(/func sceneDidBecomeActive[\s\S]*cover\?\.removeFromSuperview\(\)/);
  });

  it('allows no exception to App Transport Security, and pins the census host only when given pins', () => {
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
    expect(plist).not.toContain('NSAppTransportSecurity');
    expect(withPinnedDomains(plist, undefined)).toBe(plist);

    const pinned = withPinnedDomains(plist, PINS);
    expect(pinned).toMatch(
      /<key>NSPinnedDomains<\/key>\s*<dict>\s*<key>census.example.org<\/key>\s*<dict>\s*<key>NSIncludesSubdomains<\/key>\s*<false\/>\s*<key>NSPinnedCAIdentities<\/key>/,
    );
    expect(pinned.match(/<key>SPKI-SHA256-BASE64<\/key>/g)).toHaveLength(2);
    expect(pinned.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
    // Writing again replaces the block (a second sync, new pins); no pins takes it out.
    expect(withPinnedDomains(pinned, PINS)).toBe(pinned);
    // The old block is removed before the new one goes in, so the former host does not stay pinned
    // beside the new one.
    expect(withPinnedDomains(pinned, { ...PINS, host: 'other.example.org' })).not.toContain(
      'census.example.org',
    );
    expect(withPinnedDomains(pinned, undefined)).toBe(plist);
  });
});

describe('the shells’ build settings', () => {
  // Without the module reset, the import below would return the configuration evaluated for an
  // earlier case, whatever the variable says now.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    [undefined, true],
    ['true', true],
    ['false', false],
  ])('hand the thumbnail setting to the shells (%s from cap:sync gives %s)', async (value, hide) => {
    if (value !== undefined) vi.stubEnv(HIDE_RECENTS_ENV, value);
    else vi.stubEnv(HIDE_RECENTS_ENV, undefined as unknown as string);
    // Imported here rather than at the top, so that the variable is set before the configuration
    // is evaluated.
    const { default: config } = await import('../capacitor.config.ts');
    expect(config.plugins.CensusShell).toEqual({ hideRecentsThumbnail: hide });
  });

  it('refuse pins whose expiry has passed, since iOS would keep enforcing them', () => {
    // The expiry day itself is already refused: "2027-06-30" <= "2027-06-30" holds, while against
    // "2027-06-29" it does not. Both are ISO dates compared as strings, and today's is the UTC
    // day.
    const today = new Date('2027-06-30T08:00:00Z');
    expect(pinProblems({ pins: PINS, hideRecentsThumbnail: true }, today)).toEqual([
      'VITE_CENSUS_PIN_EXPIRY 2027-06-30 has passed; renew the pins and their expiry',
    ]);
    expect(pinProblems({ pins: PINS, hideRecentsThumbnail: true }, new Date('2027-06-29T08:00:00Z'))).toEqual(
      [],
    );
    expect(pinProblems({ pins: undefined, hideRecentsThumbnail: true }, today)).toEqual([]);
  });
});
