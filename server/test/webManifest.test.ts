/*
 * Checks the files that make the web app installable, from two sides. Some tests read app/public
 * directly and compare the manifest, page template and worker script as data or text. The serving
 * test instead sends injected requests to an app built once in beforeAll, whose web root is a
 * temporary copy of that folder, and looks at status and headers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOpsApp, tempFolder, type OpsApp } from './ops/opsApp.js';

// The web export copies app/public/ as it is, so these are the files a phone browser installs from.
const PUBLIC = path.resolve(import.meta.dirname, '../../app/public');

interface Manifest {
  name: string;
  display: string;
  theme_color: string;
  start_url: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

function pngSize(file: string): string {
  const bytes = fs.readFileSync(file);
  // Byte 0 of a PNG is a non-ASCII marker, so the letters are read from bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('ascii'), file).toBe('PNG');
  // The header chunk comes first in a PNG, which puts width at byte 16 and height at byte 20, both
  // big-endian. A 192 by 192 icon gives "192x192", the same form as the manifest's sizes.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

const folder = tempFolder('veltrum-web-');
let ops: OpsApp;
beforeAll(async () => {
  // The copy must be in place before the app is built with this folder as its web root.
  fs.cpSync(PUBLIC, folder.dir, { recursive: true });
  ops = await buildOpsApp({ config: { webRoot: folder.dir } });
});
afterAll(async () => {
  // Closed first, so the app is no longer running when its web root is deleted.
  await ops.close();
  folder.remove();
});

describe('the installable web app', () => {
  it('has a manifest with the name, the brand colour, standalone display and icons that exist at their stated sizes', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as Manifest;
    expect(manifest).toMatchObject({ name: 'Veltrum', display: 'standalone', theme_color: '#6A11CB', start_url: '/' });
    const sizes = manifest.icons.map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      expect(pngSize(path.join(PUBLIC, icon.src)), icon.src).toBe(icon.sizes);
    }
  });

  it('links the manifest, the icons and the worker from the page template', () => {
    const html = fs.readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');
    for (const part of [
      'rel="manifest" href="/manifest.webmanifest"',
      'name="theme-color" content="#6A11CB"',
      'rel="apple-touch-icon"',
      'src="/register-sw.js"',
      '%WEB_TITLE%',
    ]) {
      expect(html).toContain(part);
    }
    // Captures root-relative links only. path.join keeps PUBLIC in front of
    // "/manifest.webmanifest", where path.resolve would discard it.
    for (const [, href] of html.matchAll(/href="(\/[^"]+)"/g))
      expect(fs.existsSync(path.join(PUBLIC, href as string)), href).toBe(true);
  });

  it('is served with the manifest type, and the worker and page are revalidated on every load', async () => {
    const manifest = await ops.app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(manifest.statusCode).toBe(200);
    expect(manifest.headers['content-type']).toContain('application/manifest+json');
    for (const url of ['/sw.js', '/register-sw.js', '/']) {
      const answer = await ops.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers['cache-control'], url).toBe('no-cache');
    }
  });

  it('never lets the worker cache an answer of the API', () => {
    const worker = fs.readFileSync(path.join(PUBLIC, 'sw.js'), 'utf8');
    // Matches the worker's source text, so for student it must contain /^\/student literally; an
    // equivalent pattern written differently fails.
    for (const prefix of ['student', 'admin', 'get_date_time', 'healthz']) expect(worker).toContain(`/^\\/${prefix}`);
    expect(worker).toContain("request.method !== 'GET'");
  });
});
