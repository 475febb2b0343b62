// The academic catalogue: departments, their programs, each program's semesters with their
// sections, and each program's batches, read from the bundled assets/dropdown.json.
//
// Use:
//   const catalogue = new VeltrumData();           // empty until loaded; one per screen
//   await catalogue.loadJson();                     // throws CatalogueError on a bad asset
//   departmentNames(catalogue)                      // ["CSE", "ECE", ...] in asset order
//   const dept = findDepartment(catalogue, "CSE");  // exact, case-sensitive; undefined if absent
//   programNames(dept)                              // [] for an undefined department
//   const prog = findProgram(dept, "B.Tech");
//   semesterChoices(prog)                           // ["1", "2", ...] as text, in asset order
//   sectionChoices(prog, "3")                       // sections of semester 3; [] for "x" or no such semester
//   batchChoices(prog)                              // [] when the program lists none
//
// A failed load leaves `departments` as it was; the calling screen decides what the user sees.
// `loadJson` takes an optional reader (tests pass fixture text); a reader may yield raw text or an
// already decoded value. Raw text keeps the semesters in the order written; the bundled asset is
// decoded by the bundler, where integer-like keys come in ascending order.

import { parseOrderedJson } from './orderedJson';

export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueError';
  }
}

/** A reader of the catalogue asset: raw JSON text, or a value the bundler already decoded. */
export type CatalogueReader = () => Promise<unknown>;

export const readBundledCatalogue: CatalogueReader = async () => require('../../assets/dropdown.json');

type Members = [string, unknown][];

function membersOf(value: unknown, what: string): Members {
  if (value instanceof Map) return [...value.entries()] as Members;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return Object.entries(value);
  throw new CatalogueError(`${what} must be an object`);
}

function member(members: Members, key: string): unknown {
  // Later members win, as in a decoded JSON object.
  let found: unknown = undefined;
  for (const [k, v] of members) if (k === key) found = v;
  return found;
}

function requireString(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new CatalogueError(`${what} must be a string`);
  return value;
}

function requireArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new CatalogueError(`${what} must be a list`);
  return value;
}

export class ProgramData {
  constructor(
    readonly name: string,
    /** Semester number to its section names, in the asset's order. */
    readonly semesters: Map<number, string[]>,
    readonly batches: string[],
  ) {}

  static fromJson(map: unknown): ProgramData {
    const members = membersOf(map, 'A program');
    const name = requireString(member(members, 'name'), 'A program\'s "name"');
    const where = `Program "${name}"`;

    const semesters = new Map<number, string[]>();
    for (const [key, value] of membersOf(member(members, 'semesters'), `"semesters" of ${where}`)) {
      if (!/^[+-]?\d+$/.test(key)) throw new CatalogueError(`Semester "${key}" of ${where} is not a number`);
      const sections = requireArray(value, `Sections of semester ${key} of ${where}`).map((s) =>
        requireString(s, `A section of semester ${key} of ${where}`),
      );
      // "3" and "03" name one semester: it keeps the first place and the last list (Map.set does both).
      semesters.set(parseInt(key, 10), sections);
    }

    const rawBatches = member(members, 'batches');
    const batches =
      rawBatches === undefined || rawBatches === null
        ? []
        : requireArray(rawBatches, `"batches" of ${where}`).map((b) => {
            if (typeof b === 'string') return b;
            if (typeof b === 'number' || typeof b === 'boolean') return String(b);
            throw new CatalogueError(`A batch of ${where} must be a text`);
          });

    return new ProgramData(name, semesters, batches);
  }
}

export class DepartmentData {
  constructor(
    readonly name: string,
    readonly programs: ProgramData[],
  ) {}

  static fromJson(map: unknown): DepartmentData {
    const members = membersOf(map, 'A department');
    const name = requireString(member(members, 'name'), 'A department\'s "name"');
    const programs = requireArray(member(members, 'programs'), `"programs" of department "${name}"`).map((p) =>
      ProgramData.fromJson(p),
    );
    return new DepartmentData(name, programs);
  }
}

export class VeltrumData {
  departments: DepartmentData[] = [];

  async loadJson(read: CatalogueReader = readBundledCatalogue): Promise<void> {
    let raw: unknown;
    try {
      raw = await read();
    } catch (error) {
      throw new CatalogueError(
        `The catalogue could not be read (${error instanceof Error ? error.message : String(error)})`,
      );
    }
    let decoded: unknown = raw;
    if (typeof raw === 'string') {
      try {
        decoded = parseOrderedJson(raw);
      } catch {
        throw new CatalogueError('The catalogue is not valid JSON');
      }
    }
    const top = membersOf(decoded, 'The catalogue');
    const departments = requireArray(member(top, 'departments'), 'The catalogue\'s "departments"').map((d) =>
      DepartmentData.fromJson(d),
    );
    // Only a fully read catalogue replaces the old one.
    this.departments = departments;
  }
}

export function departmentNames(catalogue: VeltrumData): string[] {
  return catalogue.departments.map((d) => d.name);
}

export function findDepartment(catalogue: VeltrumData, name: string | undefined): DepartmentData | undefined {
  return name === undefined ? undefined : catalogue.departments.find((d) => d.name === name);
}

export function programNames(department: DepartmentData | undefined): string[] {
  return department ? department.programs.map((p) => p.name) : [];
}

export function findProgram(department: DepartmentData | undefined, name: string | undefined): ProgramData | undefined {
  return department && name !== undefined ? department.programs.find((p) => p.name === name) : undefined;
}

/** Semester numbers as decimal text, in the asset's order (callers that want them ascending sort). */
export function semesterChoices(program: ProgramData | undefined): string[] {
  return program ? [...program.semesters.keys()].map(String) : [];
}

export function sectionChoices(program: ProgramData | undefined, semester: string | undefined): string[] {
  if (!program || semester === undefined || !/^[+-]?\d+$/.test(semester.trim())) return [];
  return program.semesters.get(parseInt(semester, 10)) ?? [];
}

export function batchChoices(program: ProgramData | undefined): string[] {
  return program ? program.batches : [];
}
