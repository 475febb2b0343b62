import { useCallback, useEffect, useRef, useState } from 'react';
import { VeltrumData } from '../../../models/classesDataModel';
import { useMounted } from '../../../component/useMounted';

export const CATALOGUE_LOAD_FAILED = 'Failed to load department data. Please try again.';

interface FormStatus {
  setIsLoading: (busy: boolean) => void;
  setErrorMessage: (text: string | null) => void;
}

function describe(catalogue: VeltrumData): string {
  return catalogue.departments
    .map((d) => `${d.name} [${d.programs.map((p) => `${p.name} (${[...p.semesters.keys()].join(', ')})`).join('; ')}]`)
    .join(', ');
}

/**
 * The form's own copy of the catalogue, read when the form opens and again on `_loadData`. The form
 * is busy while it is read; a failed read says so in the red box and keeps what an earlier read gave.
 */
export function useFormCatalogue({ setIsLoading, setErrorMessage }: FormStatus) {
  const isMounted = useMounted();
  const catalogue = useRef(new VeltrumData()).current;
  // The catalogue changes in place; a read that finishes before the form has even drawn its busy
  // state would otherwise leave nothing for React to redraw.
  const [, setReads] = useState(0);
  const _loadData = useCallback(async () => {
    setIsLoading(true);
    setErrorMessage(null);
    try {
      await catalogue.loadJson();
      console.log(`Catalogue loaded: ${describe(catalogue)}`);
    } catch (error) {
      console.log('Catalogue could not be loaded:', error instanceof Error ? error.message : String(error));
      if (isMounted()) setErrorMessage(CATALOGUE_LOAD_FAILED);
    } finally {
      if (isMounted()) {
        setReads((n) => n + 1);
        setIsLoading(false);
      }
    }
  }, [catalogue, isMounted, setIsLoading, setErrorMessage]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  return { catalogue, _loadData };
}
