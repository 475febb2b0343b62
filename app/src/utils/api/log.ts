/** Debug-console logging of the backend client. Never pass it a password or a token. */
export function log(message: string): void {
  console.log(message);
}

/** A body as the log shows it: text unchanged, anything else as JSON. */
export function bodyText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}
