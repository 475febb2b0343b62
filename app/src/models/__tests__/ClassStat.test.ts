/*
 * Covers reading, writing and copying a class record, and the dotted marking lists built from its
 * flags. Reading is lenient for flags, semester and batch but strict for the other texts, and the
 * tables below mark out that border. The list cases exercise the contract's own build and parse
 * functions beside the display form.
 */
import { markingFromFlags, parseMarking } from '@veltrum/contract';
import { ClassStat, periodFlags, showMarking } from '../ClassStat';

/**
 * Written out by hand instead of taken from the contract, so a change of key order there makes the
 * test fail.
 */
const ORDER = [
  'date',
  'prog',
  'dept',
  'sem',
  'batch',
  'section',
  'p1',
  'p2',
  'p3',
  'p4',
  'p5',
  'p6',
  'p7',
  'p8',
  'p1_remarks',
  'p2_remarks',
  'p3_remarks',
  'p4_remarks',
  'p5_remarks',
  'p6_remarks',
  'p7_remarks',
  'p8_remarks',
  'last_entry',
  'cr_marking',
  'prof_marking',
];

describe('ClassStat', () => {
  it('reads an empty object as empty texts and zero flags, and still writes all 25 keys in order', () => {
    const stat = ClassStat.fromJson({});
    expect(periodFlags(stat)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect([stat.date, stat.sem, stat.p3Remarks, stat.lastEntry, stat.crMarking]).toEqual(['', '', '', '', '']);
    expect(Object.keys(ClassStat.toJson(stat))).toEqual(ORDER);
  });

  // A flag is turned into text first and must then be a whole integer: ' 1 ' and '+2' pass, while
  // '1.0', 1.5 and true do not match and give 0.
  it.each([
    ['1', 1],
    [1, 1],
    [' 1 ', 1],
    [-3, -3],
    ['+2', 2],
    [1.0, 1], // decoded JSON keeps no trace of "1.0"
    ['1.0', 0],
    [1.5, 0],
    [true, 0],
    ['yes', 0],
    [null, 0],
  ])('reads the flag %j as %d', (value, flag) => {
    expect(ClassStat.fromJson({ p2: value }).p2).toBe(flag);
  });

  it('reads the semester from a number and writes it back as a string', () => {
    const stat = ClassStat.fromJson({ sem: 4, batch: 2024 });
    expect(stat.sem).toBe('4');
    expect(ClassStat.toJson(stat)).toMatchObject({ sem: '4', batch: '2024' });
  });

  // These keys accept only text, so a number is refused here although the semester above takes
  // one.
  it.each([[{ date: 20240605 }], [{ p3_remarks: { text: 'x' } }], [{ cr_marking: 1 }]])(
    'fails on a wrong type under a text key: %j',
    (json) => {
      expect(() => ClassStat.fromJson(json)).toThrow(TypeError);
    },
  );

  it('copyWith changes flags, remarks and the teacher list only', () => {
    const stat = ClassStat.fromJson({
      date: '2024-06-05',
      prog: 'BTech',
      cr_marking: 'p1',
      last_entry: '2024-06-05 10:00:00',
    });
    const next = ClassStat.copyWith(stat, { p4: 1, p4Remarks: 'lab', profMarking: 'p4' });
    expect(next).toEqual({ ...stat, p4: 1, p4Remarks: 'lab', profMarking: 'p4' });
    // The source record must keep its 0, since copyWith works on a spread copy.
    expect(stat.p4).toBe(0);
  });
});

describe('marking lists', () => {
  // Only a flag of exactly 1 is listed: in the third row period 2 holds 2 and is left out, giving
  // 'p5'.
  it.each([
    [[1, 0, 1, 0, 0, 0, 0, 1], 'p1.p3.p8'],
    [[0, 0, 0, 0, 0, 0, 0, 0], ''],
    [[0, 2, 0, 0, 1, 0, 0, 0], 'p5'],
  ])('builds %j as %j', (flags, marking) => {
    expect(markingFromFlags(flags)).toBe(marking);
  });

  // Repeated periods collapse and empty pieces are skipped, but an unreadable piece such as 'P2'
  // yields 0 instead of vanishing.
  it.each([
    ['p3.p1.p3', [1, 3]],
    ['.', []],
    ['', []],
    ['p1..p3', [1, 3]],
    ['P2', [0]],
    ['x', [0]],
  ])('reads %j as %j', (marking, periods) => {
    expect([...parseMarking(marking)].sort()).toEqual(periods);
  });

  it('shows a list with commas, or "Not marked"', () => {
    expect(showMarking('p1.p3')).toBe('p1, p3');
    expect(showMarking('')).toBe('Not marked');
  });
});
