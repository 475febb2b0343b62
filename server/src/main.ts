import './threadpool.js';
import { COMMANDS } from './cli/commands.js';
import { CliError } from './cli/cliSupport.js';
import { ConfigError } from './config.js';

function usage(): string {
  const lines = Object.entries(COMMANDS).map(([name, command]) => `  ${name.padEnd(14)} ${command.summary}`);
  return `Usage: node dist/main.js <command>\n\nCommands:\n${lines.join('\n')}\n`;
}

async function main(argv: string[]): Promise<void> {
  const [name, ...args] = argv;
  if (name === '--help' || name === '-h') {
    process.stdout.write(usage());
    return;
  }
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) {
    process.stderr.write(usage());
    process.exitCode = 2;
    return;
  }
  const code = await command.run(args);
  // A server keeps running; other commands end with their exit code.
  if (code >= 0) process.exitCode = code;
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof ConfigError || error instanceof CliError) {
    process.stderr.write(`${error.message}\n`);
    process.exit(error instanceof CliError ? 2 : 1);
  }
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
