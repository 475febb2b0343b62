import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { webExportDir } from './support/webExport';

// The app shares the server's contract package but not its schema library: zod would add its whole
// weight to the phone's first download. These names are string literals in zod's code, so they survive
// minification.
const ZOD_MARKERS = /"\$ZodType"|"ZodError"/;

test('the web bundle leaves the schema library out', () => {
  const scripts = path.join(webExportDir(), '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(scripts).filter((file) => file.endsWith('.js'));
  expect(files.length).toBeGreaterThan(0);
  const bundle = files.map((file) => fs.readFileSync(path.join(scripts, file), 'utf8')).join('\n');
  // The files read are the app's own.
  expect(bundle).toContain('superAdmin');
  expect(bundle).not.toMatch(ZOD_MARKERS);
});
