import readline from 'node:readline';

/** Reads a password from a terminal without echoing it, or the first line of piped input. */
export async function readPassword(
  prompt: string,
  input: NodeJS.ReadStream = process.stdin,
  output: NodeJS.WriteStream = process.stderr,
): Promise<string> {
  if (!input.isTTY) return readFirstLine(input);
  output.write(prompt);
  const rl = readline.createInterface({ input, output, terminal: true });
  // Swallow the echo of typed characters; only the prompt and the final newline are written.
  (rl as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = (text: string) => {
    if (text.includes('\n') || text.includes('\r')) output.write('\n');
  };
  try {
    return await new Promise<string>((resolve) => rl.question('', resolve));
  } finally {
    rl.close();
  }
}

async function readFirstLine(input: NodeJS.ReadableStream): Promise<string> {
  let data = '';
  for await (const chunk of input) {
    data += chunk.toString();
    if (data.includes('\n')) break;
  }
  return data.split(/\r?\n/)[0] ?? '';
}
