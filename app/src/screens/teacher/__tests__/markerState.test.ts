/*
 * Checks the marker's state functions on records built from JSON. openMarker turns a record into a
 * state holding the professor's periods and the record itself, and toggleProfMarking,
 * validateAllCrMarkings and updateRemark each take a state and return one. The expectations
 * compare the period set, its text in profMarking and the held flags, because a change has to keep
 * the three in step.
 */
import { ClassStat } from '../../../models/ClassStat';
import {
  getProfStatusForPeriod,
  getRemarkForPeriod,
  openMarker,
  toggleProfMarking,
  updateRemark,
  validateAllCrMarkings,
} from '../markerState';

/**
 * Keys use the JSON spelling (cr_marking), while results are read in camel case (crMarking). The
 * given fields are spread last, so a test can also override the class details.
 */
const record = (fields: Record<string, string | number>) =>
  ClassStat.fromJson({
    date: '2025-03-07',
    prog: 'B.Tech',
    dept: 'CSE',
    sem: '3',
    section: 'A',
    batch: '2024',
    ...fields,
  });

describe('the professor switch', () => {
  it('sets a period only the class representative marked to not held on the first flip, and validates it on the second', () => {
    const opened = openMarker(record({ p2: 1, cr_marking: 'p2' }));
    // P2 starts held with an empty professor's set. The flip follows the flag, so 1 becomes 0 and
    // P2 is not added; the next flip turns 0 into 1 and adds it.
    const once = toggleProfMarking(opened, 2);
    expect(once.profMarkedPeriods).toEqual([]);
    expect(once.stat.p2).toBe(0);
    expect(once.stat.profMarking).toBe('');

    const twice = toggleProfMarking(once, 2);
    expect(twice.profMarkedPeriods).toEqual([2]);
    expect(twice.stat.p2).toBe(1);
    expect(twice.stat.profMarking).toBe('p2');
  });

  it.each([
    ['neither marked, flag 0', { p4: 0 }, true, 1],
    ['both marked, flag 1', { p4: 1, cr_marking: 'p4', prof_marking: 'p4' }, false, 0],
    ['professor marked, flag 1', { p4: 1, prof_marking: 'p4' }, false, 0],
    // The flag says not held: the flip makes it held, and the period stays in the set once.
    ['professor marked, flag 0 after a representative unmarked it', { p4: 0, prof_marking: 'p4' }, true, 1],
  ])('decides from the held flag when %s', (_case, fields, switchedOn, flag) => {
    const next = toggleProfMarking(openMarker(record(fields)), 4);
    expect(next.profMarkedPeriods.includes(4)).toBe(switchedOn);
    expect(next.stat.p4).toBe(flag);
    expect(next.profMarkedPeriods.filter((p) => p === 4).length).toBe(switchedOn ? 1 : 0);
  });

  it('keeps the set in the order periods were added, and leaves other fields alone', () => {
    // P3 and P1 start with no held flag, so each toggle adds one. They are appended after the
    // loaded P5, not sorted.
    let state = openMarker(record({ prof_marking: 'p5', cr_marking: 'p1', last_entry: '2025-03-07 10:00:00' }));
    state = toggleProfMarking(state, 3);
    state = toggleProfMarking(state, 1);
    expect(state.stat.profMarking).toBe('p5.p3.p1');
    expect(state.stat.crMarking).toBe('p1');
    expect(state.stat.lastEntry).toBe('2025-03-07 10:00:00');
  });
});

describe('Validate All CR Markings', () => {
  it("adds the representative's periods after the professor's and sets only their flags", () => {
    // P6 is held but in neither list: its flag stays 1 and it does not join the set. P1 goes from
    // 0 to 1 because the representative listed it.
    const state = validateAllCrMarkings(
      openMarker(record({ p1: 0, p3: 1, p5: 1, p6: 1, cr_marking: 'p1.p3', prof_marking: 'p5' })),
    );
    expect(state.profMarkedPeriods).toEqual([5, 1, 3]);
    expect(state.stat.profMarking).toBe('p5.p1.p3');
    expect([state.stat.p1, state.stat.p3, state.stat.p5, state.stat.p6, state.stat.p2]).toEqual([1, 1, 1, 1, 0]);
  });

  it('ignores pieces that name no period', () => {
    const state = validateAllCrMarkings(openMarker(record({ cr_marking: 'P2.p9.p4' })));
    expect(state.stat.p4).toBe(1);
    expect(state.stat.p2).toBe(0);
  });
});

describe('remarks and lookups', () => {
  it("changes one period's remark and nothing for a number outside 1 to 8", () => {
    const opened = openMarker(record({ p7_remarks: 'lab' }));
    expect(getRemarkForPeriod(opened.stat, 7)).toBe('lab');
    expect(getRemarkForPeriod(opened.stat, 9)).toBe('');
    expect(updateRemark(opened, 7, 'moved to hall B').stat.p7Remarks).toBe('moved to hall B');
    // Compared by identity: an out of range period returns the very same state object.
    expect(updateRemark(opened, 0, 'x')).toBe(opened);
    expect(getProfStatusForPeriod(record({ p8: 1 }), 8)).toBe(1);
    expect(getProfStatusForPeriod(record({ p8: 1 }), 9)).toBe(0);
  });
});
