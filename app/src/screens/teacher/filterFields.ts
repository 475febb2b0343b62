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
  items: (f: ClassFilters, departments: readonly string[]) => readonly string[];
  /** How an item reads in the list ("Semester 3"); the item itself by default. */
  itemText?: (item: string) => string;
  onChange: (search: ClassSearch) => (value?: string) => void;
}

export const FILTERS: Record<FilterName, FilterInfo> = {
  department: {
    label: 'Department',
    icon: 'domain',
    hint: 'Select Department',
    items: (_, departments) => departments,
    onChange: (search) => search.onDepartmentChanged,
  },
  program: {
    label: 'Program',
    icon: 'school',
    hint: 'Select Program',
    after: { name: 'department', hint: 'Select Dept first' },
    items: (f) => f.availablePrograms,
    onChange: (search) => search.onProgramChanged,
  },
  semester: {
    label: 'Semester',
    icon: 'calendar',
    hint: 'Select Semester',
    after: { name: 'program', hint: 'Select Program first' },
    items: (f) => f.availableSemesters,
    itemText: (s) => `Semester ${s}`,
    onChange: (search) => search.onSemesterChanged,
  },
  section: {
    label: 'Section',
    icon: 'account-group',
    hint: 'Select Section',
    after: { name: 'semester', hint: 'Select Semester first' },
    items: (f) => f.availableSections,
    itemText: (s) => `Section ${s}`,
    onChange: (search) => search.onSectionChanged,
  },
  batch: {
    label: 'Batch',
    icon: 'calendar-range',
    hint: 'Select Batch',
    after: { name: 'program', hint: 'Select Program first' },
    items: (f) => f.availableBatches,
    onChange: (search) => search.onBatchChanged,
  },
};

/** Department and Program side by side, Semester and Section, then Batch. */
export const FILTER_ROWS: readonly FilterName[][] = [['department', 'program'], ['semester', 'section'], ['batch']];
