import type { ClassIdentity, RecordChange } from '@veltrum/contract';
import { collegeTimeFormatter } from '../routes/timeFormat.js';
import { trimIdentity } from '../classRecords/ClassRecordService.js';
import { historyOf } from './changes.js';
import type { HistoryRepository } from './repository.js';

/** Who changed what in one class's record of one day, read from the audit trail. */
export class HistoryService {
  readonly #formatAt: (instant: Date) => string;

  constructor(
    private readonly repository: HistoryRepository,
    timeZone: string,
  ) {
    this.#formatAt = collegeTimeFormatter(timeZone);
  }

  async recordHistory(query: ClassIdentity): Promise<{ changes: RecordChange[] }> {
    // Saves store the class fields trimmed, so the trail names them so too.
    const identity = trimIdentity(query);
    const rows = await this.repository.recordTrail(identity);
    return { changes: historyOf(identity, rows, (iso) => this.#formatAt(new Date(iso))) };
  }
}
