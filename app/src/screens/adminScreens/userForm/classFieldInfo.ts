// How the five class fields present themselves in both account forms.

import type { ClassChoiceLists, ClassField } from './classCascade';

/**
 * Texts and icon of one class field, shared by both account forms. The field key also names the
 * slot in the choices and in the error record.
 */
export interface ClassFieldInfo {
  field: ClassField;
  label: string;
  icon: string;
  /**
   * Reported by classErrors only when the mode is 'class' and the choice is null, so a teacher's
   * empty department never brings it up.
   */
  requiredMessage: string;
  /** Hint while the field's list has entries, and while it is empty (the field is then disabled). */
  hint: string;
  emptyHint: string;
  /**
   * Key into the result of choiceLists; its names differ from the field's own, as 'dept' reads
   * 'departments'.
   */
  list: keyof ClassChoiceLists;
}

/**
 * classErrors walks this table, so a field dropped here would no longer be checked. Semester and
 * batch both wait for a program.
 */
export const CLASS_FIELD_INFO: readonly ClassFieldInfo[] = [
  {
    field: 'dept',
    label: 'Department',
    icon: 'office-building',
    requiredMessage: 'Department is required',
    hint: 'Select a Department',
    emptyHint: 'No departments available',
    list: 'departments',
  },
  {
    field: 'prog',
    label: 'Program',
    icon: 'school',
    requiredMessage: 'Program is required',
    hint: 'Select a Program',
    emptyHint: 'Select a Department first',
    list: 'programs',
  },
  {
    field: 'sem',
    label: 'Semester',
    icon: 'calendar',
    requiredMessage: 'Semester is required',
    hint: 'Select a Semester',
    emptyHint: 'Select a Program first',
    list: 'semesters',
  },
  {
    field: 'sec',
    label: 'Section',
    icon: 'account-group',
    requiredMessage: 'Section is required',
    hint: 'Select a Section',
    emptyHint: 'Select a Semester first',
    list: 'sections',
  },
  {
    field: 'batch',
    label: 'Batch',
    icon: 'calendar-range',
    requiredMessage: 'Batch is required',
    hint: 'Select a Batch',
    emptyHint: 'Select a Program first',
    list: 'batches',
  },
];
