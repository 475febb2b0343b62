import { VeltrumData } from '../../../models/classesDataModel';

// A small catalogue: semesters written out of order, a program without batches, a department
// whose name differs from another only by letter case.
export const FIXTURE_CATALOGUE_TEXT = JSON.stringify({
  departments: [
    {
      name: 'CSE',
      programs: [
        { name: 'B.Tech', semesters: { '5': ['A', 'B'], '1': ['A'], '3': ['C', 'D'] }, batches: ['2023', '2024'] },
        { name: 'M.Tech', semesters: { '1': ['X'] } },
      ],
    },
    { name: 'ECE', programs: [{ name: 'B.Tech', semesters: { '2': ['E'] }, batches: ['2022'] }] },
    { name: 'cse', programs: [] },
  ],
});

export async function fixtureCatalogue(): Promise<VeltrumData> {
  const catalogue = new VeltrumData();
  await catalogue.loadJson(async () => FIXTURE_CATALOGUE_TEXT);
  return catalogue;
}
