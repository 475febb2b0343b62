import type { FastifyReply } from 'fastify';

/**
 * Answers held until the event loop has run every request that arrived in this turn, then written
 * back to back. Each socket write wakes the client's thread waiting for it; written one by one, with
 * the next request's work in between, a busy server paid that wake-up in the kernel once per answer
 * (the largest single cost of a record read). Written together, the client is mostly still awake for
 * the next one. Nothing waits longer than the current turn.
 */
export class AnswersAtTurnEnd<Value> {
  #waiting: [FastifyReply, Value][] = [];

  constructor(private readonly send: (reply: FastifyReply, value: Value) => void) {}

  add(reply: FastifyReply, value: Value): void {
    if (this.#waiting.push([reply, value]) === 1) setImmediate(this.#flush);
  }

  readonly #flush = (): void => {
    const due = this.#waiting;
    this.#waiting = [];
    for (const [reply, value] of due) {
      try {
        this.send(reply, value);
      } catch (error) {
        // One answer that cannot be written must not keep the others from theirs.
        if (!reply.sent) void reply.send(error as Error);
        else reply.log.error({ err: error }, 'an answer failed while being written');
      }
    }
  };
}
