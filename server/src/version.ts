import fs from 'node:fs';

/** The server package's version; src/ and dist/ both sit beside package.json. */
export const VERSION: string = (
  JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;
