// Today's class figures on the administrator's dashboard, and how a chosen day is written.

export interface ClassFigures {
  total: number;
  ongoing: number;
  upcoming: number;
  missed: number;
}

export const NO_CLASS_FIGURES: ClassFigures = { total: 0, ongoing: 0, upcoming: 0, missed: 0 };

// Reference figures, the same for every day, until class figures are computed from the records.
export const REFERENCE_CLASS_FIGURES: ClassFigures = { total: 15, ongoing: 3, upcoming: 5, missed: 10 };

/** Day, month and year without leading zeros: 5 March 2025 is "5-3-2025". */
export function formatViewingDate(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}
