/*
 * Tests the limit on how many password hashes run at once, with short timers in place of real
 * hashing. The jobs count themselves in and out, so the highest count seen shows how many
 * overlapped. The last two tests check the plain functions that work out the numbers of slots.
 */
import { describe, expect, it } from 'vitest';
import { hashingSlotsFor, Slots, slotsAllowed, SlotsBusy } from '../src/auth/hashingSlots.js';

describe('password hashing slots', () => {
  it('runs at most its size at once, passes a slot on after a failure, and finishes everything queued', async () => {
    const slots = new Slots(2);
    let running = 0;
    let most = 0;
    const job = (fail: boolean) =>
      slots.run(async () => {
        running++;
        most = Math.max(most, running);
        // The pause lets jobs overlap; without it each could end before the next began and the
        // peak would prove nothing.
        await new Promise((resolve) => setTimeout(resolve, 5));
        running--;
        if (fail) throw new Error('bad hash');
        return 'ok';
      });
    // The first two jobs hold both slots and both fail, so the other five can finish only if a
    // failed job passes its slot on.
    const results = await Promise.allSettled([true, true, false, false, false, true, false].map(job));
    expect(most).toBe(2);
    expect(results.map((r) => r.status)).toEqual([
      'rejected',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    // Every slot came back: as many jobs as the size start at once again.
    most = 0;
    await Promise.all([job(false), job(false), job(false)]);
    expect(most).toBe(2);
  });

  it('gives up a wait that runs too long without starting the work or keeping a place in line', async () => {
    const slots = new Slots(1);
    // Replaced by the real resolve function once the holder's work starts, so it may be called
    // only after that.
    let release = () => {};
    const holder = slots.run(() => new Promise<void>((resolve) => (release = resolve)));
    const started: string[] = [];
    const job = (name: string, maxWaitMs?: number) =>
      slots.run(async () => {
        started.push(name);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }, maxWaitMs);
    // First in line behind the holder. If its place were kept after the 20 ms, the freed slot
    // would go to it and the two behind would never run.
    const impatient = job('impatient', 20);
    const patient = job('patient', 5_000);
    const unbounded = job('unbounded');
    await expect(impatient).rejects.toBeInstanceOf(SlotsBusy);
    release();
    await Promise.all([holder, patient, unbounded]);
    expect(started).toEqual(['patient', 'unbounded']);
    // The one slot is free again: a bounded job starts at once.
    await job('last', 0);
    expect(started).toEqual(['patient', 'unbounded', 'last']);
  });

  it('runs no more at once than its limit allows at the time, and uses a raised limit as jobs end', async () => {
    let limit = 1;
    const slots = new Slots(4, () => limit);
    let running = 0;
    const most: number[] = [];
    const job = () =>
      slots.run(async () => {
        running++;
        most.push(running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running--;
      });
    const first = [job(), job(), job()];
    await Promise.all(first);
    expect(Math.max(...most)).toBe(1);
    // Emptied in place, because the jobs keep pushing to this same array.
    most.length = 0;
    const second = Array.from({ length: 12 }, job);
    // Raised after all twelve jobs were handed in and without telling the slots, so they must ask
    // for the limit again as jobs end.
    limit = 4;
    await Promise.all(second);
    expect(Math.max(...most)).toBe(4);
    expect(most).toHaveLength(12);
  });

  it('goes on with a third of the slots while the event loop is nearly always busy', () => {
    // Each case is size, busy share and slots allowed. The cut begins at 0.8 itself: 7 / 3 is
    // rounded down to 2, while 2 / 3 and 1 / 3 are raised to 1 so that work never stops.
    const cases: [number, number, number][] = [
      [7, 0, 7],
      [7, 0.79, 7],
      [7, 0.8, 2],
      [7, 1, 2],
      [2, 0.95, 1],
      [1, 0.95, 1],
    ];
    for (const [size, busy, allowed] of cases)
      expect(slotsAllowed(size, busy), `${size} slots, loop busy ${busy}`).toBe(allowed);
  });

  it('leaves cores to the rest of the server, shared out among its processes', () => {
    // The results agree with half the cores divided by the processes, rounded down but at least 1:
    // 15 / 2 gives 7, and 16 / 2 / 4 gives 2.
    expect([hashingSlotsFor(15, 1), hashingSlotsFor(16, 4), hashingSlotsFor(4, 8), hashingSlotsFor(1, 1)]).toEqual([
      7, 2, 1, 1,
    ]);
  });
});
