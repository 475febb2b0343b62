import fs from 'node:fs';
import type { AccountClass } from '@veltrum/contract';
import { ConfigError, DEFAULT_CATALOGUE_FILE } from '../config.js';

/**
 * The college's catalogue of classes: departments, their programs, each program's semesters with
 * their sections, and each program's batches. The app's forms offer their choices from the same
 * file (app/assets/dropdown.json), so an account the server accepts is one the forms can show.
 */
export interface Catalogue {
  /** The file it was read from, for messages. */
  file: string;
  departments: CatalogueDepartment[];
}

export interface CatalogueDepartment {
  name: string;
  programs: CatalogueProgram[];
}

export interface CatalogueProgram {
  name: string;
  /** Semester number to its section names, in the file's order. */
  semesters: Map<number, string[]>;
  batches: string[];
}

/** A catalogue that cannot be used stops the start (or the command) with its message, as a bad setting does. */
export class CatalogueError extends ConfigError {
  override name = 'CatalogueError';
}

type JsonObject = Record<string, unknown>;

function object(value: unknown, what: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new CatalogueError(`${what} must be a JSON object.`);
  return value as JsonObject;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new CatalogueError(`${what} must be a list.`);
  return value;
}

function name(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new CatalogueError(`${what} must have a "name" that is a text.`);
  return value;
}

// The same reading as the app's catalogue model: a semester key is a whole number ("3" and "03" are
// one semester, keeping the first place and the last list), batches may be written as numbers.
function program(value: unknown, department: string): CatalogueProgram {
  const fields = object(value, `A program of department "${department}"`);
  const programName = name(fields.name, `A program of department "${department}"`);
  const where = `program "${programName}" of department "${department}"`;
  const semesters = new Map<number, string[]>();
  for (const [key, sections] of Object.entries(object(fields.semesters, `"semesters" of ${where}`))) {
    if (!/^[+-]?\d+$/.test(key)) throw new CatalogueError(`Semester "${key}" of ${where} is not a whole number.`);
    const names = list(sections, `Semester ${key} of ${where}`).map((section) => {
      if (typeof section !== 'string')
        throw new CatalogueError(`A section of semester ${key} of ${where} is not a text.`);
      return section;
    });
    semesters.set(parseInt(key, 10), names);
  }
  const batches =
    fields.batches === undefined || fields.batches === null
      ? []
      : list(fields.batches, `"batches" of ${where}`).map((batch) => {
          if (typeof batch === 'string' || typeof batch === 'number' || typeof batch === 'boolean')
            return String(batch);
          throw new CatalogueError(`A batch of ${where} is not a text.`);
        });
  return { name: programName, semesters, batches };
}

export function parseCatalogue(text: string, file: string): Catalogue {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch (error) {
    throw new CatalogueError(`The class catalogue ${file} is not valid JSON (${(error as Error).message}).`);
  }
  try {
    const departments = list(object(decoded, 'The catalogue').departments, 'The catalogue\'s "departments"').map(
      (value) => {
        const fields = object(value, 'A department');
        const departmentName = name(fields.name, 'A department');
        return {
          name: departmentName,
          programs: list(fields.programs, `"programs" of department "${departmentName}"`).map((p) =>
            program(p, departmentName),
          ),
        };
      },
    );
    return { file, departments };
  } catch (error) {
    if (error instanceof CatalogueError)
      throw new CatalogueError(`The class catalogue ${file} cannot be used: ${error.message}`);
    throw error;
  }
}

/** Every class of the catalogue, as an account's five class fields, in the file's order. */
export function catalogueClasses(catalogue: Catalogue): AccountClass[] {
  return catalogue.departments.flatMap((dept) =>
    dept.programs.flatMap((prog) =>
      [...prog.semesters].flatMap(([sem, sections]) =>
        sections.flatMap((sec) =>
          prog.batches.map((batch) => ({ dept: dept.name, prog: prog.name, sem: String(sem), sec, batch })),
        ),
      ),
    ),
  );
}

/** Read once at start: a college replaces the file and restarts the server. */
export function loadCatalogue(file: string = DEFAULT_CATALOGUE_FILE): Catalogue {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new CatalogueError(
      `The class catalogue ${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message}); set CATALOGUE_FILE to the college's catalogue.`,
    );
  }
  return parseCatalogue(text, file);
}
