import path from 'node:path';

/**
 * npm runs the server's scripts inside server/, but a path typed on the command line means the folder
 * the person was in when they typed it (npm passes it as INIT_CWD).
 */
export function fromCallerFolder(file: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

/** Reports "label: done/total" about every tenth of the way, for files large enough to need it. */
export function progressReporter(label: string, total: number, report: (line: string) => void): (done: number) => void {
  if (total < 1000) return () => {};
  const step = Math.ceil(total / 10);
  return (done) => {
    if (done % step === 0 || done === total) report(`${label}: ${done}/${total}`);
  };
}
