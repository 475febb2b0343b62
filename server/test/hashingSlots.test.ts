import { describe, expect, it } from 'vitest';
import { hashingSlotsFor, Slots, SlotsBusy } from '../src/auth/hashingSlots.js';

describe('password hashing slots', () => {
  it('runs at most its size at once, passes a slot on after a failure, and finishes everything queued', async () => {
    const slots = new Slots(2);
    let running = 0;
    let most = 0;
    const job = (fail: boolean) =>
      slots.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running--;
        if (fail) throw new Error('bad hash');
        return 'ok';
      });
    const results = await Promise.allSettled([true, true, false, false, false, true, false].map(job));
    expect(most).toBe(2);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    // Every slot came back: as many jobs as the size start at once again.
    most = 0;
    await Promise.all([job(false), job(false), job(false)]);
    expect(most).toBe(2);
  });

  it('gives up a wait that runs too long without starting the work or keeping a place in line', async () => {
    const slots = new Slots(1);
    let release = () => {};
    const holder = slots.run(() => new Promise<void>((resolve) => (release = resolve)));
    const started: string[] = [];
    const job = (name: string, maxWaitMs?: number) =>
      slots.run(async () => {
        started.push(name);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }, maxWaitMs);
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

  it('leaves cores to the rest of the server, shared out among its processes', () => {
    expect([hashingSlotsFor(15, 1), hashingSlotsFor(16, 4), hashingSlotsFor(4, 8), hashingSlotsFor(1, 1)]).toEqual([7, 2, 1, 1]);
  });
});
