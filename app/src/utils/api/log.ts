/** Debug-console logging of the backend client. Never pass it a password or a token. */
export function log(message: string): void {
  console.log(message);
}
