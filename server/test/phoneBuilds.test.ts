/*
 * Checks the phone app's settings as read from its JSON files, without building anything. One test
 * compares the backend addresses of the build profiles in eas.json, the other the names,
 * identifiers and icon paths in app.json.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = path.resolve(import.meta.dirname, '../../app');

interface Profile {
  env?: Record<string, string>;
}

describe('phone build profiles', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(APP, 'eas.json'), 'utf8')) as { build: Record<string, Profile> };

  it('give development, preview and production each its own backend address, HTTPS outside development', () => {
    const urls = ['development', 'preview', 'production'].map((name) => {
      const url = eas.build[name]?.env?.EXPO_PUBLIC_API_BASE_URL;
      expect(url, name).toBeTruthy();
      // new URL throws on anything but an absolute address, so a bare host name already fails
      // here.
      const parsed = new URL(url as string);
      if (name !== 'development') expect(parsed.protocol, name).toBe('https:');
      expect(url?.endsWith('/'), name).toBe(true);
      return url;
    });
    // A Set drops duplicates, so two profiles sharing an address would give 2.
    expect(new Set(urls).size).toBe(3);
  });

  it('name the app for both stores and point at icons that exist', () => {
    const { expo } = JSON.parse(fs.readFileSync(path.join(APP, 'app.json'), 'utf8')) as {
      expo: {
        name: string;
        icon: string;
        ios: { bundleIdentifier: string };
        android: { package: string; adaptiveIcon: { foregroundImage: string } };
      };
    };
    expect(expo.name).toBe('Veltrum');
    expect(expo.ios.bundleIdentifier).toMatch(/^[a-z][a-z0-9]*(\.[a-z0-9]+)+$/i);
    // Each part must begin with a lower-case letter: com.1app passes the iOS pattern but not this
    // one.
    expect(expo.android.package).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    for (const icon of [expo.icon, expo.android.adaptiveIcon.foregroundImage])
      expect(fs.existsSync(path.join(APP, icon)), icon).toBe(true);
  });
});
