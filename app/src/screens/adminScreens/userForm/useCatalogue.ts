import { useCallback, useRef, useState } from 'react';
import { VeltrumData } from '../../../models/classesDataModel';

export const CATALOGUE_LOAD_FAILED = 'Failed to load department data. Please try again.';

/**
 * The form's own copy of the catalogue. `load` resolves to true once it is read, false when it
 * could not be; the copy then keeps what an earlier load gave it.
 */
export function useCatalogue(): { catalogue: VeltrumData; version: number; load: () => Promise<boolean> } {
  const catalogue = useRef(new VeltrumData()).current;
  const [version, setVersion] = useState(0);
  const load = useCallback(async () => {
    try {
      await catalogue.loadJson();
      console.log(
        'Catalogue loaded:',
        catalogue.departments.map((d) => `${d.name} [${d.programs.map((p) => `${p.name} (${[...p.semesters.keys()].join(', ')})`).join('; ')}]`).join(', '),
      );
      return true;
    } catch (error) {
      console.log('Catalogue could not be loaded:', error instanceof Error ? error.message : String(error));
      return false;
    } finally {
      setVersion((v) => v + 1);
    }
  }, [catalogue]);
  return { catalogue, version, load };
}
