import { call, type Answer } from './http.js';
import { keyOf, randomRecord, readBack, sameRecord, the25, type Cast, type Record25 } from './records.js';
import type { Known } from './saveStream.js';
import type { ServerProcess } from './serverProcess.js';
import { count } from './tally.js';

// Past days: only a super administrator may write them (each loop keeps to a day of its own).
const SAVE_PATH = '/admin/submit_class_stat.php';
/** The one 503 sentence that leaves open whether the save was stored (the connection broke mid-way). */
const MAYBE_SAVED = /may not have been saved/;

/**
 * Save loops that keep going through a database outage. Each loop writes its own days, so its own
 * answers say what must be stored: a 200 is acknowledged; a 503 must carry Retry-After and a
 * sentence, and says either that nothing was saved or that the save may have been; anything else
 * (a 500, a refused connection: the server went down) is a fault.
 */
export class SaveLoops {
  readonly known = new Map<string, Known & { sample: Record25 }>();
  readonly faults: string[] = [];
  readonly seq = { next: 1, acknowledged: 0 };
  /** Per loop, the times of its acknowledged saves and of its 503 answers. */
  readonly acknowledgedAt: number[][];
  readonly unavailableAt: number[][];
  /** Every save's answer: when it was sent, how long it took, its status. */
  readonly answers: { sentAt: number; ms: number; status: number }[] = [];
  #stopping = false;
  readonly #running: Promise<void>[];

  constructor(
    private readonly server: ServerProcess,
    private readonly cast: Cast,
    loops: number,
  ) {
    this.acknowledgedAt = Array.from({ length: loops }, () => []);
    this.unavailableAt = Array.from({ length: loops }, () => []);
    this.#running = Array.from({ length: loops }, (_, i) => this.#loop(i));
  }

  async #loop(i: number): Promise<void> {
    const day = `2026-04-${String(i + 1).padStart(2, '0')}`;
    while (!this.#stopping) {
      const student = this.cast.students[Math.floor(Math.random() * this.cast.students.length)]!;
      const record = randomRecord(student.cls, day, this.seq.next++);
      const entry = this.known.get(keyOf(record)) ?? { sample: record };
      this.known.set(keyOf(record), entry);
      const earlier = entry.pending;
      entry.pending = record;
      let answer: Answer;
      const sentAt = Date.now();
      try {
        answer = await call(this.server.url, 'PUT', SAVE_PATH, { token: this.cast.admin, body: record });
        this.answers.push({ sentAt, ms: Date.now() - sentAt, status: answer.status });
      } catch (error) {
        this.faults.push(`loop ${i}: no answer (${String((error as Error).cause ?? error)})`);
        return;
      }
      if (answer.status === 200) {
        entry.acknowledged = record;
        delete entry.pending;
        this.seq.acknowledged++;
        this.acknowledgedAt[i]!.push(Date.now());
        count('saves.acknowledged');
        continue;
      }
      const error = (answer.body as { error?: unknown } | null)?.error;
      if (answer.status !== 503 || typeof error !== 'string' || !Number(answer.headers?.get('retry-after'))) {
        this.faults.push(
          `loop ${i}: ${answer.status} ${JSON.stringify(answer.body)} retry-after ${answer.headers?.get('retry-after')}`,
        );
        return;
      }
      count('refused.database unavailable (503)');
      // "Nothing was saved" must hold: the record the loop knew before stays the one to find.
      if (!MAYBE_SAVED.test(error)) entry.pending = earlier;
      this.unavailableAt[i]!.push(Date.now());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** The first time after `since` in each loop's list, once every loop has one. */
  async untilEvery(times: number[][], since: number, patienceMs: number): Promise<number[]> {
    const deadline = Date.now() + patienceMs;
    for (;;) {
      const firsts = times.map((list) => list.find((at) => at > since));
      if (firsts.every((at) => at !== undefined)) return firsts as number[];
      if (this.faults.length > 0) throw new Error(this.faults.join('\n'));
      if (Date.now() > deadline)
        throw new Error(
          `not every loop was answered within ${patienceMs / 1000} s: ${firsts.filter((at) => at === undefined).length} of ${times.length} still waiting`,
        );
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /**
   * Reads every class and day back. A save whose answer left it open and that is stored becomes the
   * record; every acknowledged one must be there with all 25 fields, and a day whose every save was
   * refused with "nothing was saved" must have no record. Returns the mismatches.
   */
  async mismatches(): Promise<string[]> {
    const wrong: string[] = [];
    for (const [key, entry] of this.known) {
      const stored = await readBack(this.server.url, this.cast.teacher, entry.sample);
      const expected = entry.pending && sameRecord(stored, entry.pending) ? entry.pending : entry.acknowledged;
      if (expected === undefined ? stored !== undefined : !stored || !sameRecord(stored, expected)) {
        wrong.push(
          `${key}: stored ${JSON.stringify(stored && the25(stored))}, expected ${JSON.stringify(expected && the25(expected))}`,
        );
      }
    }
    return wrong;
  }

  async stop(): Promise<void> {
    this.#stopping = true;
    await Promise.all(this.#running);
  }
}
