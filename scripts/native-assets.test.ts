/*
 * Holds the committed images and text resources of the two native shells against what the scripts
 * expect, reading them from disk and drawing nothing anew. The image check walks targets(), the
 * list generate() also draws from, so a size changed there fails here until the images are drawn
 * again. The second suite calls phoneBuildProblems and capCommand as plain functions; importing
 * their modules starts no work, since each runs its main part only when executed as the script.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { capCommand, phoneBuildProblems } from './cap-sync';
import { targets } from './native-assets';

// The native shells as committed: every image in the size its platform asks for, and the
// permission texts in both languages.

const root = join(import.meta.dirname, '..');
const read = (p: string) => readFileSync(join(root, p), 'utf8');

describe('the native shells', () => {
  it('carry every icon and splash image in its size, opaque where the platform requires it', async () => {
    // Mismatches are gathered, not asserted one by one, so a single failure names every wrong
    // image.
    const wrong: string[] = [];
    for (const t of targets()) {
      const m = await sharp(join(root, t.path)).metadata();
      if (m.width !== t.width || m.height !== t.height) wrong.push(`${t.path} is ${m.width}x${m.height}`);
      // hasAlpha reports the channel, not see-through pixels: an image with every pixel opaque
      // still fails if it keeps an alpha channel. generate() drops the channel with removeAlpha.
      if (t.opaque && m.hasAlpha) wrong.push(`${t.path} has transparency`);
    }
    expect(wrong).toEqual([]);
  });

  it('draw the status-bar icon in one colour, as Android shows only its alpha', async () => {
    const { data, info } = await sharp(
      join(root, 'android/app/src/main/res/drawable-xxxhdpi/ic_stat_census.png'),
    )
      .raw()
      .toBuffer({ resolveWithObject: true });
    const colours = new Set<string>();
    // Pixels with alpha 0 are skipped, since their stored colour is never seen; i + 3 is the alpha
    // byte of a four-channel image.
    for (let i = 0; i < data.length; i += info.channels)
      if (data[i + 3]! > 0) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    expect([...colours]).toEqual(['255,255,255']);
  });

  /** The keys and texts of an iOS .strings file ("key" = "text"; with comments). */
  function strings(path: string): Map<string, string> {
    // Comments go before the split into lines, because one may span several lines.
    const text = read(path).replace(/\/\*[\s\S]*?\*\//g, '');
    const out = new Map<string, string>();
    for (const line of text.split('\n').filter((l) => l.trim() !== '')) {
      // The text group takes a backslash together with the character after it, so \" does not end
      // the text; escapes stay undecoded in the map.
      const m = /^\s*"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/.exec(line);
      if (!m) throw new Error(`${path}: not a strings line: ${line}`);
      out.set(m[1]!, m[2]!);
    }
    return out;
  }

  it('give iOS every permission reason of Info.plist in English and Hindi', () => {
    const plist = read('ios/App/App/Info.plist');
    const usage = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]!);
    // Without this an empty `usage` would let the loop below pass having checked nothing.
    expect(usage).toEqual(
      expect.arrayContaining([
        'NSLocationWhenInUseUsageDescription',
        'NSCameraUsageDescription',
        'NSPhotoLibraryUsageDescription',
      ]),
    );
    const en = strings('ios/App/App/en.lproj/InfoPlist.strings');
    const hi = strings('ios/App/App/hi.lproj/InfoPlist.strings');
    for (const key of usage) {
      expect(en.get(key), key).toBeTruthy();
      expect(hi.get(key), key).toMatch(/[\u0900-\u097F]/);
    }
    expect(plist).toMatch(
      /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>en<\/string>\s*<string>hi<\/string>/,
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const path of ['en.lproj/InfoPlist.strings', 'hi.lproj/InfoPlist.strings', 'App.entitlements'])
      expect(project).toContain(`path = ${path};`);
  });

  it('give Android the permission rationale in English and Hindi', () => {
    // The pattern needs at least one character of text, so an empty string resource is missing
    // from the map and fails the key comparison.
    const names = (p: string) =>
      new Map(
        [...read(p).matchAll(/<string name="(permission_rationale_\w+)">([^<]+)<\/string>/g)].map((m) => [
          m[1]!,
          m[2]!,
        ]),
      );
    const en = names('android/app/src/main/res/values/strings.xml');
    const hi = names('android/app/src/main/res/values-hi/strings.xml');
    expect([...en.keys()].sort()).toEqual([
      'permission_rationale_camera',
      'permission_rationale_location',
      'permission_rationale_notifications',
      'permission_rationale_photos',
    ]);
    expect([...hi.keys()].sort()).toEqual([...en.keys()].sort());
    for (const text of hi.values()) expect(text).toMatch(/[\u0900-\u097F]/);
  });
});

describe('the phone build', () => {
  it.each([
    [{}, 3],
    [{ VITE_CENSUS_BASE_URL: '/webservices' }, 3],
    [
      {
        VITE_CENSUS_BASE_URL: 'https://census.example.org/webservices',
        VITE_GEOCODING_URL: 'https://geo.example.org/GetVillageDetails/api/GeoData/getVillageDetails',
        VITE_TRANSLATION_URL: '//census.example.org/public/languages/english.json',
      },
      1,
    ],
  ])('refuses addresses a phone cannot reach: %j', (env, problems) => {
    // '/webservices' is set but has no scheme, so it counts beside the two missing addresses: 3.
    // In the last row only the address starting with '//' fails: 1.
    expect(phoneBuildProblems(env)).toHaveLength(problems);
  });

  it('runs the Capacitor command line under Node 22 when this Node is older', () => {
    const version = JSON.parse(read('package.json')).dependencies['@capacitor/core'];
    expect(capCommand('20.19.0')[1]).toEqual([
      '-y',
      '-p',
      'node@22',
      '-p',
      `@capacitor/cli@${version}`,
      'cap',
      'sync',
    ]);
    // 22 is the first major version that runs the command line directly, without node@22.
    expect(capCommand('22.3.0')[1]).toEqual(['-y', '-p', `@capacitor/cli@${version}`, 'cap', 'sync']);
  });
});
