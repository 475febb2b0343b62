/** A cancel handle for requests: cancelling fails them (and every later attempt) as "cancelled". */
export class CancelToken {
  readonly #controller = new AbortController();

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get isCancelled(): boolean {
    return this.#controller.signal.aborted;
  }

  cancel(): void {
    this.#controller.abort();
  }
}
