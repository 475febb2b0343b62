/*
 * Checks the rules of the dependent class dropdowns: which entries each level offers, what a new
 * choice clears, and how choices are read from and written to an account. The cases share one
 * loaded catalogue and one complete set of choices, and vary the latter by spreading it into a new
 * object. Inside the form a missing choice is null; in an account it is "N/A", and the last cases
 * cover both directions.
 */
import { VeltrumData } from '../../../models/classesDataModel';
import {
  NO_CHOICES,
  choiceLists,
  choicesFromAccount,
  choose,
  classFieldsFor,
  hasAllChoices,
  type ClassChoices,
} from '../userForm/classCascade';
import { fixtureCatalogue } from './catalogueFixture';

/**
 * Shared by the cases below, so the helpers must not change it: had choose() written into its
 * argument, the 'ECE' case would spoil the later ones that expect 'CSE'.
 */
const full: ClassChoices = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'C', batch: '2024' };

describe('class cascade', () => {
  let catalogue: VeltrumData;
  // Runs after the it.each tables are built, so the tables can hold only choices; the test bodies
  // read the catalogue.
  beforeAll(async () => {
    catalogue = await fixtureCatalogue();
  });

  // Sections follow the semester ('3' gives C and D), but batches hang on the program and don't
  // change with the semester.
  it('offers each level from the choices above it, semesters ascending', () => {
    expect(choiceLists(catalogue, full)).toEqual({
      departments: ['CSE', 'ECE', 'cse'],
      programs: ['B.Tech', 'M.Tech'],
      semesters: ['1', '3', '5'],
      sections: ['C', 'D'],
      batches: ['2023', '2024'],
    });
  });

  // toMatchObject compares only the lists a case names, so 'department only' says nothing about
  // sections. A choice that no longer fits empties the levels below it: ECE has a B.Tech but no
  // semester '3', so its semesters are offered and its sections are empty.
  it.each([
    ['nothing chosen', NO_CHOICES, { programs: [], semesters: [], sections: [], batches: [] }],
    ['department only', { ...NO_CHOICES, dept: 'CSE' }, { programs: ['B.Tech', 'M.Tech'], semesters: [], batches: [] }],
    ['unknown department', { ...full, dept: 'Physics' }, { programs: [], semesters: [], sections: [], batches: [] }],
    ['department in another case', { ...full, dept: 'Cse' }, { programs: [], semesters: [] }],
    [
      'program of the other department',
      { ...full, dept: 'ECE' },
      { programs: ['B.Tech'], semesters: ['2'], sections: [] },
    ],
    ['program without batches', { ...full, prog: 'M.Tech', sem: '1' }, { sections: ['X'], batches: [] }],
    ['semester not a number', { ...full, sem: 'x' }, { semesters: ['1', '3', '5'], sections: [] }],
    ['semester not in the program', { ...full, sem: '4' }, { sections: [] }],
  ])('%s', (_name, choices, expected) => {
    expect(choiceLists(catalogue, choices)).toMatchObject(expected);
  });

  it('an empty catalogue offers nothing', () => {
    expect(choiceLists(new VeltrumData(), full).departments).toEqual([]);
  });

  // A new semester clears the section but keeps batch 2024, because batches belong to the program.
  // A new program clears semester, section and batch; section and batch have nothing below them.
  it.each([
    ['dept', 'ECE', { dept: 'ECE', prog: null, sem: null, sec: null, batch: null }],
    ['prog', 'M.Tech', { dept: 'CSE', prog: 'M.Tech', sem: null, sec: null, batch: null }],
    ['sem', '5', { dept: 'CSE', prog: 'B.Tech', sem: '5', sec: null, batch: '2024' }],
    ['sec', 'D', { ...full, sec: 'D' }],
    ['batch', '2023', { ...full, batch: '2023' }],
  ] as const)('choosing %s clears only what depends on it', (field, value, expected) => {
    expect(choose(full, field, value)).toEqual(expected);
  });

  // Each field is converted on its own, so a gap in the middle is kept: the semester stays '3'
  // although the program is null.
  it('reads an account class, "N/A" as no choice', () => {
    expect(choicesFromAccount({ dept: 'CSE', prog: 'N/A', sem: '3', sec: 'N/A', batch: '2024' })).toEqual({
      dept: 'CSE',
      prog: null,
      sem: '3',
      sec: null,
      batch: '2024',
    });
    expect(hasAllChoices(full)).toBe(true);
    expect(hasAllChoices({ ...full, batch: null })).toBe(false);
  });

  // Choices the form does not ask for are dropped even when they are filled in, as `full` shows. A
  // null department is written as "N/A" too, so no null reaches the account fields.
  it('writes "N/A" in every field the form does not ask for; a teacher may keep a department', () => {
    expect(classFieldsFor('none', full)).toEqual({ dept: 'N/A', prog: 'N/A', sem: 'N/A', sec: 'N/A', batch: 'N/A' });
    expect(classFieldsFor('department', full)).toEqual({
      dept: 'CSE',
      prog: 'N/A',
      sem: 'N/A',
      sec: 'N/A',
      batch: 'N/A',
    });
    expect(classFieldsFor('department', { ...full, dept: null })).toEqual({
      dept: 'N/A',
      prog: 'N/A',
      sem: 'N/A',
      sec: 'N/A',
      batch: 'N/A',
    });
    expect(classFieldsFor('class', full)).toEqual({ dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'C', batch: '2024' });
  });
});
