/*
 * Runs the command named by the first argument, passing it the rest, and turns its result into the
 * exit code.
 */
import './threadpool.js';
import { COMMANDS } from './cli/commands.js';
import { exitOnFailure } from './cli/cliSupport.js';
import { VERSION } from './version.js';

function usage(): string {
  // A name longer than 14 characters is not cut; it pushes its own summary out of line.
  const lines = Object.entries(COMMANDS).map(([name, command]) => `  ${name.padEnd(14)} ${command.summary}`);
  return `Usage: node dist/main.js <command> [--help]\n       node dist/main.js --version\n\nCommands:\n${lines.join('\n')}\n`;
}

async function main(argv: string[]): Promise<void> {
  const [name, ...args] = argv;
  if (name === '--help' || name === '-h') {
    process.stdout.write(usage());
    return;
  }
  if (name === '--version' || name === '-v') {
    process.stdout.write(`${VERSION}\n`);
    return;
  }
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) {
    process.stderr.write(usage());
    // Set instead of exiting at once, so the usage text can still drain to stderr.
    process.exitCode = 2;
    return;
  }
  const code = await command.run(args);
  // A server keeps running; other commands end with their exit code.
  if (code >= 0) process.exitCode = code;
}

// A rejected command run also ends here, since main awaits it.
main(process.argv.slice(2)).catch(exitOnFailure);
