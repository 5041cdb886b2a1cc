/*
 * Checks the policy text that `contentPolicy` makes from the address settings and a list of script
 * hashes, and the hashes that `inlineScriptHashes` takes from a page. The two are called apart and
 * no build runs: the hashes come from the real index.html, the policies from made-up settings. A
 * policy is one string with its directives joined by "; ", so a test either splits it to compare
 * whole directives or searches it as text.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentPolicy, inlineScriptHashes } from '../vite.config';

// The page's content policy as the build writes it (the journey runs the app under the e2e
// build's; this checks what only a phone or release build's settings give).

const hash = (s: string) => createHash('sha256').update(s, 'utf8').digest('base64');

describe('the content policy of a build', () => {
  it('allows the inline splash script by the hash of its text as it stands', () => {
    const page = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
    // Only a bare `<script>` tag matches, up to the first closing tag. The group keeps line breaks
    // and indentation, which count towards the hash.
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1]!;
    // The list has exactly one entry, so a second inline script in the page that gets hashed fails
    // here.
    expect(inlineScriptHashes(page)).toEqual([hash(script)]);
    // An edit of the script gives another hash; a script with a source is not hashed.
    const edited = page.replace('var reported = false;', 'var reported = !1;');
    // Both `replace` calls look for the same statement of index.html; keep it in step with the
    // page, as `replace` returns a text without a match unchanged.
    expect(inlineScriptHashes(edited)).toEqual([
      hash(script.replace('var reported = false;', 'var reported = !1;')),
    ]);
    expect(inlineScriptHashes('<script type="module" src="./a.js"></script>')).toEqual([]);
  });

  it('names the hosts of full addresses, and only the page origin for addresses by path', () => {
    const phone = contentPolicy(
      {
        VITE_CENSUS_BASE_URL: 'https://census.example.org/webservices',
        VITE_GEOCODING_URL: 'https://geo.example.org/GetVillageDetails/api/GeoData/getVillageDetails',
        VITE_TRANSLATION_URL: 'https://census.example.org/public/languages/english.json',
      },
      ['abc='],
    );
    // Order counts in this comparison. Two settings name the census host, yet it stands once in
    // connect-src, and each address is cut to its origin.
    expect(phone.split('; ')).toEqual([
      "default-src 'none'",
      "script-src 'self' 'sha256-abc='",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' blob: data: https://census.example.org",
      "font-src 'self' data:",
      "connect-src 'self' https://census.example.org https://geo.example.org",
      "worker-src 'self'",
      "object-src 'none'",
      "frame-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
    const local = contentPolicy(
      { VITE_CENSUS_BASE_URL: '/webservices', VITE_GEOCODING_URL: '/x', VITE_TRANSLATION_URL: '/y.json' },
      [],
    );
    // The closing "; " is part of the searched text: it shows that no host follows 'self'.
    expect(local).toContain("connect-src 'self'; ");
    expect(local).toContain("img-src 'self' blob: data:; ");
  });

  it('lets the page show map tiles from the tile host, and talk to it no other way', () => {
    const env = {
      VITE_CENSUS_BASE_URL: 'https://census.example.org/webservices',
      VITE_GEOCODING_URL: '/x',
      VITE_TRANSLATION_URL: '/y.json',
      VITE_MAP_TILES: 'https://tiles.example.org:8443/{z}/{x}/{y}.png',
    };
    const policy = contentPolicy(env, []).split('; ');
    // On an array `toContain` wants a whole equal element. The tile address keeps its port 8443
    // and loses its path, and the connect-src check below would fail if the tile host were added
    // there.
    expect(policy).toContain(
      "img-src 'self' blob: data: https://census.example.org https://tiles.example.org:8443",
    );
    expect(policy).toContain("connect-src 'self' https://census.example.org");
    // This policy is still one string, so here the search is for a part of it, ended by "; ".
    expect(contentPolicy({ ...env, VITE_MAP_TILES: '/tiles/{z}/{x}/{y}.png' }, [])).toContain(
      "img-src 'self' blob: data: https://census.example.org; ",
    );
  });
});
