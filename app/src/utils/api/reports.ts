import type { ExportKind, ReportAnswer, ReportGroup } from '@veltrum/contract';
import type { AxiosResponse } from 'axios';
import { reportFromJson } from '../../models/Report';
import { isJsonObject } from '../../models/jsonText';
import { clients } from './clients';
import { AppException } from './errors';
import { withRetry } from './retry';

/** First and last day of a range, "yyyy-MM-dd". */
export interface DayRange {
  from: string;
  to: string;
}

/** A CSV download: the name the server gave it and its text. */
export interface CsvFile {
  name: string;
  text: string;
}

export async function getReport(range: DayRange, group: ReportGroup): Promise<ReportAnswer> {
  const response = await withRetry(() => clients.httpClient.post('/admin/report.php', { ...range, group }));
  const body: unknown = response.data;
  if (response.status !== 200 || !isJsonObject(body)) throw new AppException('Invalid response format from server.');
  return reportFromJson(body, group);
}

const FILE_NAME = /filename="([^"]+)"/;

function csvFile(response: AxiosResponse, fallbackName: string): CsvFile {
  if (response.status !== 200 || typeof response.data !== 'string')
    throw new AppException('Invalid response format from server.');
  const disposition = String(response.headers['content-disposition'] ?? '');
  return { name: FILE_NAME.exec(disposition)?.[1] ?? fallbackName, text: response.data };
}

/** The report's rows as the CSV the server writes. */
export async function getReportCsv(range: DayRange, group: ReportGroup): Promise<CsvFile> {
  const response = await withRetry(() =>
    clients.httpClient.post('/admin/report.php', { ...range, group, format: 'csv' }, { responseType: 'text' }),
  );
  return csvFile(response, `report-${group}-${range.from}-${range.to}.csv`);
}

/** The class records or the audit trail of the range, as the server's export commands write them. */
export async function getExportCsv(range: DayRange, kind: ExportKind): Promise<CsvFile> {
  const response = await withRetry(() =>
    clients.httpClient.post('/admin/export.php', { ...range, kind }, { responseType: 'text' }),
  );
  return csvFile(response, `${kind}-${range.from}-${range.to}.csv`);
}
