// The class search's five cascading choices and the date. Every change returns a new state;
// a choice higher up unsets the ones that hang on it (the batch hangs on the program, not on
// the semester). The screen drops the shown results on every change.

import {
  VeltrumData,
  batchChoices,
  findDepartment,
  findProgram,
  programNames,
  sectionChoices,
  semesterChoices,
} from '../../models/classesDataModel';
import { isSameDay } from './dates';

export interface ClassFilters {
  department?: string;
  program?: string;
  semester?: string;
  section?: string;
  batch?: string;
  date: Date;
  availablePrograms: string[];
  availableSemesters: string[];
  availableSections: string[];
  availableBatches: string[];
}

export function initialFilters(now: Date): ClassFilters {
  return { date: now, availablePrograms: [], availableSemesters: [], availableSections: [], availableBatches: [] };
}

/** Reset keeps nothing but the catalogue's departments, which the screen holds apart. */
export const resetFilters = initialFilters;

export function onDepartmentChanged(catalogue: VeltrumData, f: ClassFilters, department?: string): ClassFilters {
  return {
    date: f.date,
    department,
    availablePrograms: programNames(findDepartment(catalogue, department)),
    availableSemesters: [],
    availableSections: [],
    availableBatches: [],
  };
}

export function onProgramChanged(catalogue: VeltrumData, f: ClassFilters, program?: string): ClassFilters {
  const found =
    program === undefined || f.department === undefined
      ? undefined
      : findProgram(findDepartment(catalogue, f.department), program);
  return {
    ...f,
    program,
    semester: undefined,
    section: undefined,
    batch: undefined,
    availableSemesters: semesterChoices(found),
    availableSections: [],
    availableBatches: batchChoices(found),
  };
}

export function onSemesterChanged(catalogue: VeltrumData, f: ClassFilters, semester?: string): ClassFilters {
  const found = findProgram(findDepartment(catalogue, f.department), f.program);
  return { ...f, semester, section: undefined, availableSections: sectionChoices(found, semester) };
}

export const onSectionChanged = (f: ClassFilters, section?: string): ClassFilters => ({ ...f, section });
export const onBatchChanged = (f: ClassFilters, batch?: string): ClassFilters => ({ ...f, batch });
export const onDateChanged = (f: ClassFilters, date: Date): ClassFilters => ({ ...f, date });

export function hasAnyFilter(f: ClassFilters, now: Date): boolean {
  const chosen = [f.department, f.program, f.semester, f.section, f.batch].some((v) => v !== undefined);
  return chosen || !isSameDay(f.date, now);
}

export interface SearchKey {
  dept: string;
  prog: string;
  sem: string;
  section: string;
  batch: string;
}

/** The class to search for, or undefined while any of the five choices is missing. */
export function searchKey(f: ClassFilters): SearchKey | undefined {
  const { department, program, semester, section, batch } = f;
  if (department === undefined || program === undefined || semester === undefined) return undefined;
  if (section === undefined || batch === undefined) return undefined;
  return { dept: department, prog: program, sem: semester, section, batch };
}
