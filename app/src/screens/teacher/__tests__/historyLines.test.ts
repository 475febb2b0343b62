/*
 * Pins the wording of the record history: changeText turns one field and its new value into a
 * phrase, and historyLines turns a list of saves into finished lines. The table covers the phrases
 * by themselves, including cleared values and marking lists. The last test covers order, author
 * and time across several saves.
 */
import type { RecordChange } from '../../../models/RecordHistory';
import { changeText, historyLines } from '../history/historyLines';

describe('history texts', () => {
  it.each([
    ['p2', 1, 'P2 held'],
    ['p8', 0, 'P8 not held'],
    ['p1_remarks', 'projector broken', 'Remark on P1: "projector broken"'],
    ['p4_remarks', '', 'Remark on P4 cleared'],
    ['prof_marking', 'p3.p1', 'Validated by the teacher: P1, P3'],
    ['prof_marking', '', "Teacher's validation cleared"],
    ['cr_marking', 'p2', 'Marked by the representative: P2'],
    ['cr_marking', '', "Representative's marks cleared"],
    ['cr_marking', 'p9.x', "Representative's marks cleared"],
    ['note', 'x', 'note changed to "x"'],
  ])('%s to %j reads %j', (field, to, text) => {
    expect(changeText(field, to)).toBe(text);
  });

  it('lists every changed field, newest save first, with who and when; another day names its date', () => {
    const changes: RecordChange[] = [
      {
        at: '2024-06-07 10:41:07',
        username: 'cr1',
        role: 'student',
        fields: { p2: { from: 0, to: 1 }, p1_remarks: { from: '', to: 'projector broken' } },
      },
      {
        at: '2024-06-07 14:05:30',
        username: 'prof1',
        role: 'teacher',
        fields: { prof_marking: { from: '', to: 'p2' } },
      },
      {
        at: '2024-06-10 09:10:00',
        username: 'office',
        role: 'superAdmin',
        fields: { p1_remarks: { from: 'projector broken', to: '' } },
      },
    ];
    // The saves go in oldest first and come out newest first, while the fields inside one save
    // keep their own order, so P2 stays above the remark on P1. The second argument is the
    // reference day: the 10 June save adds its date.
    expect(historyLines(changes, '2024-06-07').map((line) => line.text)).toEqual([
      'Remark on P1 cleared, by office (administrator) at 9:10 AM on Jun 10, 2024',
      'Validated by the teacher: P2, by prof1 (teacher) at 2:05 PM',
      'P2 held, by cr1 (representative) at 10:41 AM',
      'Remark on P1: "projector broken", by cr1 (representative) at 10:41 AM',
    ]);
  });
});
