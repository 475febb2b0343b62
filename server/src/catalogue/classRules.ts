import {
  ACCOUNT_CLASS_FIELDS,
  type AccountClass,
  type AccountClassField,
  NOT_APPLICABLE,
  type Role,
} from '@veltrum/contract';
import { fieldLabel } from '@veltrum/contract/schemas';
import type { Catalogue } from './catalogue.js';

/**
 * Which class values an account may carry, by role. A student names a class of the catalogue, all
 * five fields; a teacher may name a department of it (the hub counts teachers by department) and
 * nothing more; a super administrator names no class, or a whole one (the edit form offers the five
 * choices for every role but teachers). Names are matched exactly, as the app's forms match them.
 */

export interface ClassProblem {
  field: AccountClassField;
  message: string;
}

/** At most this many choices are listed in a message; a long list helps nobody read a 400. */
const LISTED = 30;

function choices(values: readonly string[]): string {
  const shown = values
    .slice(0, LISTED)
    .map((value) => `"${value}"`)
    .join(', ');
  return values.length > LISTED ? `${shown} and ${values.length - LISTED} more` : shown;
}

function notAllowed(field: AccountClassField, value: string, where: string, allowed: readonly string[]): ClassProblem {
  const sameButCase = allowed.find((candidate) => candidate.toLowerCase() === value.toLowerCase());
  const hint = sameButCase === undefined ? '' : ` Names must match exactly: did you mean "${sameButCase}"?`;
  return {
    field,
    message: `${fieldLabel(field)} "${value}" is not ${where} in the college's catalogue; choose one of ${choices(allowed)}.${hint}`,
  };
}

function noChoices(field: AccountClassField, what: string): ClassProblem {
  return {
    field,
    message: `${what} in the college's catalogue, so no class of it can be chosen; pick another or add them to the catalogue.`,
  };
}

const isSet = (value: string) => value !== NOT_APPLICABLE;

/** The first field of a whole class that is not in the catalogue, in the order the forms ask for them. */
export function catalogueClassProblem(fields: AccountClass, catalogue: Catalogue): ClassProblem | undefined {
  const department = catalogue.departments.find((candidate) => candidate.name === fields.dept);
  if (!department)
    return notAllowed(
      'dept',
      fields.dept,
      'a department',
      catalogue.departments.map((d) => d.name),
    );
  const program = department.programs.find((candidate) => candidate.name === fields.prog);
  if (!program)
    return notAllowed(
      'prog',
      fields.prog,
      `a program of ${department.name}`,
      department.programs.map((p) => p.name),
    );
  const title = `${department.name} ${program.name}`;
  const semesters = [...program.semesters.keys()].sort((a, b) => a - b).map(String);
  if (semesters.length === 0) return noChoices('sem', `${title} has no semesters`);
  if (!semesters.includes(fields.sem)) return notAllowed('sem', fields.sem, `a semester of ${title}`, semesters);
  const sections = program.semesters.get(Number(fields.sem)) ?? [];
  if (sections.length === 0) return noChoices('sec', `Semester ${fields.sem} of ${title} has no sections`);
  if (!sections.includes(fields.sec))
    return notAllowed('sec', fields.sec, `a section of semester ${fields.sem} of ${title}`, sections);
  if (program.batches.length === 0) return noChoices('batch', `${title} has no batches`);
  if (!program.batches.includes(fields.batch))
    return notAllowed('batch', fields.batch, `a batch of ${title}`, program.batches);
  return undefined;
}

/**
 * What is wrong with these class fields (trimmed, "N/A" where nothing applies) for an account of
 * `role`. `kept` is the class the account had in the same role: a teacher's department kept as it
 * was is not judged again (the edit form sends it back while clearing what no longer applies).
 */
export function classProblem(
  role: Role,
  fields: AccountClass,
  catalogue: Catalogue,
  kept?: AccountClass,
): ClassProblem | undefined {
  if (role === 'teacher') {
    const extra = ACCOUNT_CLASS_FIELDS.find((field) => field !== 'dept' && isSet(fields[field]));
    if (extra)
      return {
        field: extra,
        message: `${fieldLabel(extra)} does not apply to a teacher account: send "N/A" for it (a teacher may carry only a department).`,
      };
    if (!isSet(fields.dept) || fields.dept === kept?.dept) return undefined;
    const departments = catalogue.departments.map((d) => d.name);
    return departments.includes(fields.dept) ? undefined : notAllowed('dept', fields.dept, 'a department', departments);
  }
  if (role === 'superAdmin') {
    if (!ACCOUNT_CLASS_FIELDS.some((field) => isSet(fields[field]))) return undefined;
    const missing = ACCOUNT_CLASS_FIELDS.find((field) => !isSet(fields[field]));
    if (missing)
      return {
        field: missing,
        message: `${fieldLabel(missing)} is missing: a super administrator's class is either a whole class of the catalogue or "N/A" in all five fields.`,
      };
  }
  return catalogueClassProblem(fields, catalogue);
}
