/*
 * Exercises CalendarRepository directly on the database of a freshly built app, once per entry of
 * BACKENDS, so that range reads, replacement, removal and the check on kinds are held to the same
 * results on each.
 */
import { describe, expect, it } from 'vitest';
import { CalendarRepository } from '../src/calendar/CalendarRepository.js';
import { buildOn } from './helpers.js';
import { BACKENDS } from './reliability/support/backends.js';

describe.each(BACKENDS)('the calendar table on $name', (backend) => {
  it('reads a range with both ends, sorted; replaces a date already there; removes a range', async () => {
    const { app } = await buildOn(backend);
    const { db, dialect } = app.veltrum.database;
    const calendar = new CalendarRepository({ executor: db, dialect });
    // Given out of date order, so the sorted result below cannot come from insertion order.
    await calendar.put([
      { date: '2026-12-18', name: 'Mid-term examinations', kind: 'exam' },
      { date: '2026-12-16', name: 'Mid-term examinations', kind: 'exam' },
      { date: '2026-12-25', name: 'Christmas', kind: 'holiday' },
    ]);
    // The date is the key: this second put overwrites name and kind, and the range below still has
    // two rows.
    await calendar.put([{ date: '2026-12-18', name: 'Founders day', kind: 'holiday' }]);
    expect(await calendar.daysBetween('2026-12-16', '2026-12-18')).toEqual([
      { date: '2026-12-16', name: 'Mid-term examinations', kind: 'exam' },
      { date: '2026-12-18', name: 'Founders day', kind: 'holiday' },
    ]);
    expect(await calendar.dayOf('2026-12-25')).toEqual({ date: '2026-12-25', name: 'Christmas', kind: 'holiday' });
    expect(await calendar.dayOf('2026-12-17')).toBeUndefined();
    // No row has the start date 17 December; the 18th and the 25th go, which shows that the end
    // date is included.
    expect(await calendar.removeBetween('2026-12-17', '2026-12-25')).toBe(2);
    expect(await calendar.daysBetween('2026-01-01', '2026-12-31')).toEqual([
      { date: '2026-12-16', name: 'Mid-term examinations', kind: 'exam' },
    ]);
  });

  it('refuses an unknown kind in the table itself', async () => {
    const { app } = await buildOn(backend);
    const { db, dialect } = app.veltrum.database;
    const calendar = new CalendarRepository({ executor: db, dialect });
    // The cast only gets 'party' past the type checker, leaving the refusal to run time.
    await expect(calendar.put([{ date: '2026-12-16', name: 'x', kind: 'party' as 'exam' }])).rejects.toThrow();
  });
});
