// How the class search's five dropdowns present themselves and what each offers: a dropdown
// waits, off and saying so, until the choice above it is made.

import type { ClassFilters } from './filterCascade';
import type { ClassSearch } from './useClassSearch';

export type FilterName = 'department' | 'program' | 'semester' | 'section' | 'batch';

export interface FilterInfo {
  label: string;
  icon: string;
  hint: string;
  /** The choice above this one: until it is made, this dropdown is off and says to make it first. */
  after?: { name: FilterName; hint: string };
  /** How an item reads in the list ("Semester 3"); the item itself by default. */
  itemText?: (item: string) => string;
}

export const FILTERS: Record<FilterName, FilterInfo> = {
  department: { label: 'Department', icon: 'domain', hint: 'Select Department' },
  program: {
    label: 'Program',
    icon: 'school',
    hint: 'Select Program',
    after: { name: 'department', hint: 'Select Dept first' },
  },
  semester: {
    label: 'Semester',
    icon: 'calendar',
    hint: 'Select Semester',
    after: { name: 'program', hint: 'Select Program first' },
    itemText: (s) => `Semester ${s}`,
  },
  section: {
    label: 'Section',
    icon: 'account-group',
    hint: 'Select Section',
    after: { name: 'semester', hint: 'Select Semester first' },
    itemText: (s) => `Section ${s}`,
  },
  batch: {
    label: 'Batch',
    icon: 'calendar-range',
    hint: 'Select Batch',
    after: { name: 'program', hint: 'Select Program first' },
  },
};

/** What each dropdown offers: the catalogue's departments, the others as narrowed by the choices above. */
export const FILTER_ITEMS: Record<FilterName, (f: ClassFilters, departments: readonly string[]) => readonly string[]> =
  {
    department: (_, departments) => departments,
    program: (f) => f.availablePrograms,
    semester: (f) => f.availableSemesters,
    section: (f) => f.availableSections,
    batch: (f) => f.availableBatches,
  };

export const FILTER_HANDLERS: Record<FilterName, (search: ClassSearch) => (value?: string) => void> = {
  department: (search) => search.onDepartmentChanged,
  program: (search) => search.onProgramChanged,
  semester: (search) => search.onSemesterChanged,
  section: (search) => search.onSectionChanged,
  batch: (search) => search.onBatchChanged,
};

/** Department and Program side by side, Semester and Section, then Batch. */
export const FILTER_ROWS: readonly FilterName[][] = [['department', 'program'], ['semester', 'section'], ['batch']];
