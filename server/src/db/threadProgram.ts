import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

/**
 * Where the program of a worker thread is and how to start it: compiled with the server, it is the
 * `.js` beside this file; run from the sources (tests, development), the `.ts` file, loaded through
 * the same TypeScript loader as the process.
 */
export function threadProgram(name: string): { url: URL; execArgv: string[] } {
  const fromSources = import.meta.url.endsWith('.ts');
  return {
    url: new URL(`./${name}${fromSources ? '.ts' : '.js'}`, import.meta.url),
    execArgv: fromSources ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href] : [],
  };
}
