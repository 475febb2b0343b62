import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { CsvFile } from './api/reports';

/** Writes the file into the app's cache and opens the share sheet with it (save to Files, mail, Drive...). */
export async function saveCsv(file: CsvFile): Promise<void> {
  const saved = new File(Paths.cache, file.name);
  if (saved.exists) saved.delete();
  saved.create();
  saved.write(file.text);
  if (!(await Sharing.isAvailableAsync())) throw new Error('This device cannot share files.');
  await Sharing.shareAsync(saved.uri, {
    mimeType: 'text/csv',
    dialogTitle: file.name,
    UTI: 'public.comma-separated-values-text',
  });
}
