/*
 * Builds the web export before the tests when missing or stale.
 */
import { ensureWebExport } from './webExport';

export default function globalSetup(): void {
  ensureWebExport();
}
