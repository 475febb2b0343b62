/*
 * Covers loading the academic catalogue, the lookups screens make on it, and the asset shipped
 * with the app. Most loading cases hand loadJson a small reader that yields fixture text, so they
 * run the same parsing path without the real file. Failures must surface as CatalogueError and
 * leave the previous departments in place. Lookups treat a miss as empty, which lets calls be
 * chained without checks in between.
 */
import {
  CatalogueError,
  DepartmentData,
  ProgramData,
  VeltrumData,
  batchChoices,
  departmentNames,
  findDepartment,
  findProgram,
  programNames,
  sectionChoices,
  semesterChoices,
} from '../classesDataModel';
import * as sameCatalogue from '../programDropdowndata';

/**
 * Wraps a text as a reader, the form loadJson expects.
 */
const fromText = (text: string) => async () => text;

/**
 * Puts one program's JSON inside an otherwise valid catalogue, so a failure comes from that
 * program.
 */
const catalogueText = (program: string) => `{"departments": [{"name": "CSE", "programs": [${program}]}]}`;

/**
 * A fresh catalogue per call keeps the cases from sharing departments.
 */
async function loaded(text: string): Promise<VeltrumData> {
  const catalogue = new VeltrumData();
  await catalogue.loadJson(fromText(text));
  return catalogue;
}

describe('VeltrumData.loadJson', () => {
  it('reads departments, programs, semesters in written order, sections and batches', async () => {
    // The semesters are written as 5, 1, 3 on purpose: JSON.parse would list such integer-like
    // keys as 1, 3, 5, so the order survives only through the ordered parser used for raw text.
    const catalogue = await loaded(`{
      "version": 3,
      "departments": [
        {"name": "CSE", "programs": [
          {"name": "B.Tech", "semesters": {"5": ["A"], "1": ["A", "B"], "3": ["C"]}, "batches": ["2023-2027", 2024]},
          {"name": "Ph.D", "semesters": {"1": ["R"]}},
          {"name": "Bridge", "semesters": {}, "batches": null}
        ]},
        {"name": "Bio-Med", "programs": []}
      ]}`);

    expect(departmentNames(catalogue)).toEqual(['CSE', 'Bio-Med']);
    const cse = findDepartment(catalogue, 'CSE');
    expect(programNames(cse)).toEqual(['B.Tech', 'Ph.D', 'Bridge']);

    const btech = findProgram(cse, 'B.Tech');
    expect(semesterChoices(btech)).toEqual(['5', '1', '3']);
    // Choices are text, so a caller wanting ascending order converts to numbers first; as text,
    // "10" would sort before "2".
    expect(
      semesterChoices(btech)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([1, 3, 5]);
    expect(sectionChoices(btech, '1')).toEqual(['A', 'B']);
    expect(sectionChoices(btech, '3')).toEqual(['C']);
    // The batch 2024 was written as a number and is turned into text.
    expect(batchChoices(btech)).toEqual(['2023-2027', '2024']);

    // Ph.D has no "batches" key and Bridge has null; both read as an empty list, whereas missing
    // semesters are an error.
    expect(batchChoices(findProgram(cse, 'Ph.D'))).toEqual([]);
    const bridge = findProgram(cse, 'Bridge');
    expect(semesterChoices(bridge)).toEqual([]);
    expect(batchChoices(bridge)).toEqual([]);
    expect(sectionChoices(bridge, '1')).toEqual([]);
  });

  it('lets "3" and "03" name one semester: first place, last list', () => {
    // Passes Maps because a plain object would move "1" and "3" ahead of "03" and lose the order
    // under test.
    const program = ProgramData.fromJson(
      new Map<string, unknown>([
        ['name', 'X'],
        [
          'semesters',
          new Map<string, unknown>([
            ['3', ['A']],
            ['1', ['B']],
            ['03', ['C']],
          ]),
        ],
      ]),
    );
    // Setting an existing Map key replaces the value but keeps its position, so 3 stays first and
    // ends with ['C'].
    expect([...program.semesters.entries()]).toEqual([
      [3, ['C']],
      [1, ['B']],
    ]);
  });

  it('reads an already decoded value, as the bundler hands it over', async () => {
    const catalogue = new VeltrumData();
    // A value that is not a string skips the JSON parser and goes straight to the shape checks.
    await catalogue.loadJson(async () => ({ departments: [{ name: 'EE', programs: [] }] }));
    expect(departmentNames(catalogue)).toEqual(['EE']);
  });

  // Each entry names a defect and supplies a reader that produces it, going from the read itself
  // through parsing down to single sections and batches.
  const failures: [string, () => Promise<unknown>][] = [
    [
      'the asset is missing',
      async () => {
        // An error thrown by the reader is wrapped, so callers still get a CatalogueError.
        throw new Error('Unable to resolve asset');
      },
    ],
    ['the text is not JSON', fromText('{"departments": [')],
    ['the top level has no "departments"', fromText('{"depts": []}')],
    ['"departments" is not a list', fromText('{"departments": {}}')],
    ['a department has no "programs"', fromText('{"departments": [{"name": "CSE"}]}')],
    ['"programs" is not a list', fromText('{"departments": [{"name": "CSE", "programs": "B.Tech"}]}')],
    ['a department name is not a string', fromText('{"departments": [{"name": 7, "programs": []}]}')],
    ['a program has no name', fromText(catalogueText('{"semesters": {}}'))],
    ['"semesters" is missing', fromText(catalogueText('{"name": "B.Tech"}'))],
    ['"semesters" is a list', fromText(catalogueText('{"name": "B.Tech", "semesters": [["A"]]}'))],
    ['a semester key is not a number', fromText(catalogueText('{"name": "B.Tech", "semesters": {"one": ["A"]}}'))],
    ['a section list is not a list', fromText(catalogueText('{"name": "B.Tech", "semesters": {"1": "A"}}'))],
    ['a section is not a string', fromText(catalogueText('{"name": "B.Tech", "semesters": {"1": ["A", 2]}}'))],
    ['"batches" is not a list', fromText(catalogueText('{"name": "B.Tech", "semesters": {}, "batches": "2024"}'))],
  ];

  it.each(failures)('fails and keeps the old departments when %s', async (_case, read) => {
    // Starting from a loaded catalogue makes a partial overwrite visible; departments are assigned
    // only after everything has been read.
    const catalogue = await loaded('{"departments": [{"name": "OLD", "programs": []}]}');
    await expect(catalogue.loadJson(read)).rejects.toBeInstanceOf(CatalogueError);
    expect(departmentNames(catalogue)).toEqual(['OLD']);
  });
});

describe('catalogue lookups', () => {
  const catalogue = new VeltrumData();
  // Sets the departments directly, so the lookups are tested without the loader.
  catalogue.departments = [
    new DepartmentData('CSE', [new ProgramData('B.Tech', new Map([[3, ['A', 'B']]]), ['2024'])]),
  ];
  const btech = findProgram(findDepartment(catalogue, 'CSE'), 'B.Tech');

  it('matches names exactly, case and all, and treats a miss as empty', () => {
    expect(findDepartment(catalogue, 'cse')).toBeUndefined();
    expect(programNames(findDepartment(catalogue, 'cse'))).toEqual([]);
    expect(findProgram(findDepartment(catalogue, 'CSE'), 'B.TECH')).toBeUndefined();
    expect(semesterChoices(undefined)).toEqual([]);
    expect(batchChoices(undefined)).toEqual([]);
  });

  // 'x' fails the digit check, '4' is a number with no entry, and undefined means nothing is
  // chosen; all three give an empty list.
  it.each([
    ['3', ['A', 'B']],
    ['x', []],
    ['4', []],
    [undefined, []],
  ])('finds the sections of semester %p', (semester, sections) => {
    expect(sectionChoices(btech, semester)).toEqual(sections);
  });

  it('serves the account forms under its second name', () => {
    // Compares identity, so a second copy of the class with equal behaviour would fail.
    expect(sameCatalogue.VeltrumData).toBe(VeltrumData);
  });
});

describe('the bundled catalogue', () => {
  it('loads and offers every branch a screen can meet', async () => {
    const catalogue = new VeltrumData();
    // With no reader given, this loads the real asset, so editing that asset can break the case.
    await catalogue.loadJson();
    expect(departmentNames(catalogue)).toEqual(expect.arrayContaining(['CSE', 'ECE', 'EE', 'CE', 'Bio-Med']));
    const programs = catalogue.departments.flatMap((d) => d.programs);
    // These three checks need the asset to keep a program without batches, one without semesters
    // and one with both.
    expect(programs.some((p) => p.batches.length === 0)).toBe(true);
    expect(programs.some((p) => p.semesters.size === 0)).toBe(true);
    expect(programs.some((p) => p.semesters.size > 0 && p.batches.length > 0)).toBe(true);
  });
});
