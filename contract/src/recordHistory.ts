import type { Role } from './roles.ts';

/** A flag as a number, a remark or a marking list as text. */
export type HistoryValue = number | string;

/** One accepted save that changed a class's record: when (the college's time), by whom, and what. */
export interface RecordChange {
  /** "yyyy-MM-dd HH:mm:ss", the college's wall-clock time. */
  at: string;
  username: string;
  role: Role;
  /** Record key ("p2", "p1_remarks", "cr_marking") to its value before and after the save. */
  fields: Record<string, { from: HistoryValue; to: HistoryValue }>;
}
