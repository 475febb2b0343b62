/**
 * Pages of the account list already answered, kept while the list stays as it was. On SQLite a page
 * costs a few hundred microseconds of the process's one thread under load, most of it SQLite reading
 * rows its cache has lost between requests; an administrator scrolling back, or several looking at the
 * same list, ask for the same pages again. Every lookup names the list's current version, read from
 * the database (raised by triggers on every change, db/accountListVersionMigration.ts): a new version
 * drops every page kept, so a change made by any process or server is seen by the next request.
 */
export class AccountPages<Page extends { json: string }> {
  #version: number | undefined;
  readonly #pages = new Map<string, Page>();
  #size = 0;

  /** `maxSize`: the characters of JSON kept at most; the pages least recently asked for go first. */
  constructor(private readonly maxSize: number) {}

  /** The page kept under `key` if the list is still at `version`. */
  get(version: number, key: string): Page | undefined {
    if (version !== this.#version) {
      this.#pages.clear();
      this.#size = 0;
      this.#version = version;
      return undefined;
    }
    const page = this.#pages.get(key);
    if (page !== undefined) {
      // A Map keeps insertion order: moved to the end, the page is the last to go.
      this.#pages.delete(key);
      this.#pages.set(key, page);
    }
    return page;
  }

  /** Keeps a page read at `version`; one read while the list moved on is not kept. */
  set(version: number, key: string, page: Page): void {
    if (version !== this.#version || page.json.length > this.maxSize || this.#pages.has(key)) return;
    for (const [oldKey, old] of this.#pages) {
      if (this.#size + page.json.length <= this.maxSize) break;
      this.#pages.delete(oldKey);
      this.#size -= old.json.length;
    }
    this.#pages.set(key, page);
    this.#size += page.json.length;
  }
}
