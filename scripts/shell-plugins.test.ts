import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The native shells are committed as the Capacitor CLI writes them; a plugin added to the app
// but missing from a shell would build and then fail on the phone with "not implemented".

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The dependencies that carry native code for the phone: those whose package names a Capacitor plugin. */
function nativePlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    return meta.capacitor !== undefined;
  });
}

describe('the native shells', () => {
  const plugins = nativePlugins();

  it('find the network plugin among the native plugins', () => {
    expect(plugins).toContain('@capacitor/network');
  });

  it.each(plugins)('register %s on Android and iOS', (name) => {
    const gradleName = name.replace(/^@/, '').replace('/', '-');
    expect(read('android/capacitor.settings.gradle')).toContain(
      `project(':${gradleName}').projectDir = new File('../node_modules/${name}/android')`,
    );
    expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':${gradleName}')`);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`path: "../../../node_modules/${name}")`);
  });
});
