// The native shells' share of the build settings: certificate pins of the census host (the
// Android network security config and the iOS pinned domains) and whether the recent-apps
// thumbnail is hidden (handed to the shells in capacitor.config.json). `npm run cap:sync` writes
// them; the files are committed as they are without pins.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CertificatePins, ShellSettings } from '../app/shell/settings.ts';

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
export const INFO_PLIST = 'ios/App/App/Info.plist';

/** The environment variable through which capacitor.config.ts learns the thumbnail setting. */
export const HIDE_RECENTS_ENV = 'CENSUS_HIDE_RECENTS_THUMBNAIL';

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The Android network security config: no plain http, only the system's certificate
 * authorities (never one a user installed), and with pins a pin set for the census host that
 * Android stops enforcing after its expiry, so that an app left unupdated is not locked out.
 */
export function networkSecurityConfig(pins: CertificatePins | undefined): string {
  const domain = pins
    ? `
    <!-- The census host: a connection must show one of these keys in its chain. -->
    <domain-config>
        <domain includeSubdomains="false">${xmlText(pins.host)}</domain>
        <pin-set expiration="${pins.expires}">
${pins.spki.map((p) => `            <pin digest="SHA-256">${p}</pin>`).join('\n')}
        </pin-set>
    </domain-config>`
    : `
    <!-- No certificate pins: npm run cap:sync writes them here from VITE_CENSUS_PINS. -->`;
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>${domain}
</network-security-config>
`;
}

const ATS_BLOCK = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>\n/;

/**
 * Info.plist with the census host's pinned certificate authorities (iOS has no expiry for
 * them), or without any App Transport Security entry when there are no pins.
 */
export function withPinnedDomains(plist: string, pins: CertificatePins | undefined): string {
  const without = plist.replace(ATS_BLOCK, '');
  if (!pins) return without;
  const identities = pins.spki
    .map(
      (p) =>
        `\t\t\t\t\t<dict>\n\t\t\t\t\t\t<key>SPKI-SHA256-BASE64</key>\n\t\t\t\t\t\t<string>${p}</string>\n\t\t\t\t\t</dict>`,
    )
    .join('\n');
  const block = `\t<key>NSAppTransportSecurity</key>
\t<dict>
\t\t<key>NSPinnedDomains</key>
\t\t<dict>
\t\t\t<key>${xmlText(pins.host)}</key>
\t\t\t<dict>
\t\t\t\t<key>NSIncludesSubdomains</key>
\t\t\t\t<false/>
\t\t\t\t<key>NSPinnedCAIdentities</key>
\t\t\t\t<array>
${identities}
\t\t\t\t</array>
\t\t\t</dict>
\t\t</dict>
\t</dict>
`;
  const end = without.lastIndexOf('</dict>\n</plist>');
  if (end < 0) throw new Error(`${INFO_PLIST} does not end its top dictionary as expected`);
  return without.slice(0, end) + block + without.slice(end);
}

/** Why these settings cannot go into a phone build today, if they cannot. */
export function pinProblems(settings: ShellSettings, today: Date): string[] {
  const pins = settings.pins;
  if (!pins) return [];
  // iOS enforces pins for as long as the build is installed: a build must not start out expired.
  if (pins.expires <= today.toISOString().slice(0, 10))
    return [`VITE_CENSUS_PIN_EXPIRY ${pins.expires} has passed; renew the pins and their expiry`];
  return [];
}

/** Writes the pins into both shells; returns the environment the Capacitor command line needs. */
export function writeShellConfig(root: string, settings: ShellSettings): Record<string, string> {
  writeFileSync(join(root, NETWORK_SECURITY_CONFIG), networkSecurityConfig(settings.pins));
  const plistPath = join(root, INFO_PLIST);
  writeFileSync(plistPath, withPinnedDomains(readFileSync(plistPath, 'utf8'), settings.pins));
  return { [HIDE_RECENTS_ENV]: String(settings.hideRecentsThumbnail) };
}
