// Phones evaluate the bundle before they draw anything: the app starts at once.

export function loadInStages(start: () => void): void {
  start();
}
