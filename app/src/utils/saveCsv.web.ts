import type { CsvFile } from './api/reports';

/** Hands the file to the browser as a download under its own name. */
export async function saveCsv(file: CsvFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file by the next turn; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
