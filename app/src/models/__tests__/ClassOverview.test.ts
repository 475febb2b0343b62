/*
 * Checks that the overview answer is read into typed figures and that a malformed answer is
 * refused. Both cases start from one complete, valid answer; the refusal cases damage a single
 * spot in it, so the TypeError can only come from that spot.
 */
import { ClassOverview } from '../ClassOverview';

/**
 * A function rather than a constant, because the refusal cases change the object in place and need
 * a fresh one each time.
 */
const answer = () => ({
  date: '2024-06-03',
  as_of: '2024-06-03 10:40:00',
  totals: { total: 8, held: 1, validated: 0, ongoing: 1, upcoming: 6, missed: 0 },
  classes: [
    {
      dept: 'CSE',
      prog: 'B.Tech',
      sem: '3',
      section: 'A',
      batch: '2023',
      held: [1],
      validated: [],
      missed: [],
      ongoing: [2],
    },
  ],
  accounts: { students: 40, teachers: 3, super_admins: 1 },
  students_by_program: [{ label: 'CSE (B.Tech)', value: 40 }],
  students_by_department: [{ label: 'CSE', value: 40 }],
  teachers_by_department: [{ label: 'Unassigned', value: 3 }],
  enrollment_trend: [{ label: 'Jun', value: 40 }],
});

describe('ClassOverview.fromJson', () => {
  it('reads the answer into typed figures', () => {
    const overview = ClassOverview.fromJson(answer());
    // The key super_admins arrives as superAdmins, while the class entries below keep their names.
    expect(overview.accounts).toEqual({ students: 40, teachers: 3, superAdmins: 1 });
    expect(overview.classes[0]).toEqual({
      dept: 'CSE',
      prog: 'B.Tech',
      sem: '3',
      section: 'A',
      batch: '2023',
      held: [1],
      validated: [],
      missed: [],
      ongoing: [2],
    });
    expect(overview.teachersByDepartment).toEqual([{ label: 'Unassigned', value: 3 }]);
  });

  // Each entry pairs a description with a function that spoils the answer by deleting or
  // overwriting one value.
  it.each([
    ['totals missing', (json: Record<string, unknown>) => delete json.totals],
    ['a count as text', (json: Record<string, unknown>) => ((json.totals as Record<string, unknown>).missed = '3')],
    [
      'a period outside 1 to 8',
      (json: Record<string, unknown>) => ((json.classes as Record<string, unknown>[])[0]!.missed = [9]),
    ],
    ['a series that is not a list', (json: Record<string, unknown>) => (json.enrollment_trend = {})],
  ])('refuses an answer with %s', (_name, spoil) => {
    const json = answer() as unknown as Record<string, unknown>;
    spoil(json);
    // The cast to never gets the damaged object past the parameter type, leaving the check to run
    // time.
    expect(() => ClassOverview.fromJson(json as never)).toThrow(TypeError);
  });
});
