// The class of a student account is picked through five dependent choices: department, then
// program, then semester, then section, with a batch from the chosen program. Both account forms
// share these rules; the choice lists are always derived from the catalogue and the current
// choices, so a list can never disagree with what is chosen above it.

import { NOT_APPLICABLE } from '@veltrum/contract';
import {
  batchChoices,
  departmentNames,
  findDepartment,
  findProgram,
  programNames,
  sectionChoices,
  semesterChoices,
  type VeltrumData,
} from '../../../models/classesDataModel';

export interface ClassChoices {
  dept: string | null;
  prog: string | null;
  sem: string | null;
  sec: string | null;
  batch: string | null;
}

export const NO_CHOICES: ClassChoices = { dept: null, prog: null, sem: null, sec: null, batch: null };

export type ClassField = keyof ClassChoices;

export const CLASS_FIELDS: readonly ClassField[] = ['dept', 'prog', 'sem', 'sec', 'batch'];

export interface ClassChoiceLists {
  departments: string[];
  programs: string[];
  semesters: string[];
  sections: string[];
  batches: string[];
}

export function choiceLists(catalogue: VeltrumData, choices: ClassChoices): ClassChoiceLists {
  const department = findDepartment(catalogue, choices.dept ?? undefined);
  const program = findProgram(department, choices.prog ?? undefined);
  return {
    departments: departmentNames(catalogue),
    programs: programNames(department),
    semesters: semesterChoices(program).sort((a, b) => Number(a) - Number(b)),
    sections: [...sectionChoices(program, choices.sem ?? undefined)],
    batches: [...batchChoices(program)],
  };
}

/** A new choice keeps what lies above it in the cascade and clears what depends on it. */
export function choose(choices: ClassChoices, field: ClassField, value: string | null): ClassChoices {
  switch (field) {
    case 'dept':
      return { ...NO_CHOICES, dept: value };
    case 'prog':
      return { ...choices, prog: value, sem: null, sec: null, batch: null };
    case 'sem':
      // The batch belongs to the program, not the semester, so it survives a new semester.
      return { ...choices, sem: value, sec: null };
    case 'sec':
      return { ...choices, sec: value };
    case 'batch':
      return { ...choices, batch: value };
  }
}

/** An account's stored class as choices; "N/A" means nothing was chosen. */
export function choicesFromAccount(account: Record<ClassField, string>): ClassChoices {
  const pick = (v: string) => (v === NOT_APPLICABLE ? null : v);
  return {
    dept: pick(account.dept),
    prog: pick(account.prog),
    sem: pick(account.sem),
    sec: pick(account.sec),
    batch: pick(account.batch),
  };
}

export function hasAllChoices(choices: ClassChoices): boolean {
  return CLASS_FIELDS.every((f) => choices[f] !== null);
}

/**
 * Which class fields a form asks for: a student's whole class; for a teacher only an optional
 * department (the rest does not apply); for an account of no class, nothing.
 */
export type ClassFieldMode = 'class' | 'department' | 'none';

/** The five class fields an account carries; a field the mode does not ask for is "N/A". */
export function classFieldsFor(mode: ClassFieldMode, choices: ClassChoices): Record<ClassField, string> {
  const asked = (f: ClassField) => mode === 'class' || (mode === 'department' && f === 'dept');
  const value = (f: ClassField) => (asked(f) ? (choices[f] ?? NOT_APPLICABLE) : NOT_APPLICABLE);
  return { dept: value('dept'), prog: value('prog'), sem: value('sem'), sec: value('sec'), batch: value('batch') };
}
