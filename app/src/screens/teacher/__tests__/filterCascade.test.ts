/*
 * Checks the rules by which one choice in the class search narrows the lists below it and clears
 * what no longer fits. The filter state is passed through the handlers by value: each call takes
 * the previous state and returns the next one. Department leads to program, and program to both
 * semester and batch; only section hangs on semester. A complete set of choices then becomes a
 * search key.
 */
import { DepartmentData, ProgramData, VeltrumData } from '../../../models/classesDataModel';
import {
  ClassFilters,
  hasAnyFilter,
  initialFilters,
  onBatchChanged,
  onDateChanged,
  onDepartmentChanged,
  onProgramChanged,
  onSectionChanged,
  onSemesterChanged,
  searchKey,
} from '../filterCascade';

/**
 * Semester 3 is entered before 1 so that a sorted list would be noticed. Ph.D has no batches and
 * Bio-Med no programs, for the empty cases, and B.Tech exists in two departments.
 */
const catalogue = new VeltrumData();
catalogue.departments = [
  new DepartmentData('CSE', [
    new ProgramData(
      'B.Tech',
      new Map([
        [3, ['A', 'B']],
        [1, ['C']],
      ]),
      ['2023-2027', '2024-2028'],
    ),
    new ProgramData('Ph.D', new Map([[1, ['R']]]), []),
  ]),
  new DepartmentData('ECE', [new ProgramData('B.Tech', new Map([[5, ['X']]]), ['2022-2026'])]),
  new DepartmentData('Bio-Med', []),
];
/**
 * 7 March 2025, since months count from 0. The time of day matters to the date comparison further
 * down.
 */
const now = new Date(2025, 2, 7, 10, 40);
const choices = (f: ClassFilters) => [f.department, f.program, f.semester, f.section, f.batch];

/**
 * The calls must run from the top down, because a later change of department, program or semester
 * would unset choices already made below it. Semesters are chosen as text although the catalogue
 * keys them by number.
 */
function chooseAll(): ClassFilters {
  let f = onDepartmentChanged(catalogue, initialFilters(now), 'CSE');
  f = onProgramChanged(catalogue, f, 'B.Tech');
  f = onSemesterChanged(catalogue, f, '3');
  f = onSectionChanged(f, 'B');
  return onBatchChanged(f, '2024-2028');
}

describe('the class search cascade', () => {
  it('narrows each list by the choice above it, in catalogue order', () => {
    let f = onDepartmentChanged(catalogue, initialFilters(now), 'CSE');
    expect(f.availablePrograms).toEqual(['B.Tech', 'Ph.D']);
    f = onProgramChanged(catalogue, f, 'B.Tech');
    expect(f.availableSemesters).toEqual(['3', '1']);
    expect(f.availableBatches).toEqual(['2023-2027', '2024-2028']);
    // Batches are filled by the program alone, but sections have to wait for a semester.
    expect(f.availableSections).toEqual([]);
    f = onSemesterChanged(catalogue, f, '3');
    expect(f.availableSections).toEqual(['A', 'B']);
  });

  it('unsets every choice below a new department, and the lists with them', () => {
    const f = onDepartmentChanged(catalogue, chooseAll(), 'ECE');
    // ECE offers a B.Tech too, yet the old program is not carried over on the strength of an equal
    // name.
    expect(choices(f)).toEqual(['ECE', undefined, undefined, undefined, undefined]);
    expect(f.availablePrograms).toEqual(['B.Tech']);
    expect([f.availableSemesters, f.availableSections, f.availableBatches]).toEqual([[], [], []]);
  });

  it('keeps the department on a new program and empties the three below', () => {
    const f = onProgramChanged(catalogue, chooseAll(), 'Ph.D');
    expect(choices(f)).toEqual(['CSE', 'Ph.D', undefined, undefined, undefined]);
    expect(f.availableBatches).toEqual([]);
    expect(f.availableSemesters).toEqual(['1']);
  });

  it('keeps the batch on a new semester and unsets the section', () => {
    const f = onSemesterChanged(catalogue, chooseAll(), '1');
    // Batches belong to the program, so 2024-2028 remains valid under another semester. Section B
    // does not: semester 1 offers only C.
    expect(choices(f)).toEqual(['CSE', 'B.Tech', '1', undefined, '2024-2028']);
    expect(f.availableSections).toEqual(['C']);
  });

  it('treats a department without programs or a missing entry as empty', () => {
    expect(onDepartmentChanged(catalogue, initialFilters(now), 'Bio-Med').availablePrograms).toEqual([]);
    // Names are matched with their case, so "cse" finds no department and gives an empty list
    // instead of an error.
    expect(onDepartmentChanged(catalogue, initialFilters(now), 'cse').availablePrograms).toEqual([]);
    const f = onProgramChanged(catalogue, onDepartmentChanged(catalogue, initialFilters(now), 'CSE'), 'M.Tech');
    expect([f.availableSemesters, f.availableBatches]).toEqual([[], []]);
    // Text that is not a number matches no semester.
    expect(onSemesterChanged(catalogue, chooseAll(), 'x').availableSections).toEqual([]);
  });

  it('shows "Reset Filters" once a choice is made or another day is picked', () => {
    expect(hasAnyFilter(initialFilters(now), now)).toBe(false);
    // Midnight and 10:40 of the same day count as equal, so picking today again is no filter; the
    // day before is.
    expect(hasAnyFilter(onDateChanged(initialFilters(now), new Date(2025, 2, 7)), now)).toBe(false);
    expect(hasAnyFilter(onDateChanged(initialFilters(now), new Date(2025, 2, 6)), now)).toBe(true);
    // One choice is enough, even the lowest one with nothing chosen above it.
    expect(hasAnyFilter(onBatchChanged(initialFilters(now), '2024'), now)).toBe(true);
  });

  it('searches only with all five choices', () => {
    expect(searchKey(chooseAll())).toEqual({ dept: 'CSE', prog: 'B.Tech', sem: '3', section: 'B', batch: '2024-2028' });
    // The new semester has unset the section, so four choices remain and there is no key to search
    // with.
    expect(searchKey(onSemesterChanged(catalogue, chooseAll(), '1'))).toBeUndefined();
  });
});
