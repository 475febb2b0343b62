/** The five fields that name a class in the day overview. */
export interface ClassName {
  dept: string;
  prog: string;
  sem: string;
  section: string;
  batch: string;
}

/** One class's day: the numbers (1 to 8) of its periods in each state. */
export interface ClassDay extends ClassName {
  held: number[];
  validated: number[];
  missed: number[];
  ongoing: number[];
}

export interface DayTotals {
  total: number;
  held: number;
  validated: number;
  ongoing: number;
  upcoming: number;
  missed: number;
}

export interface ChartPoint {
  label: string;
  value: number;
}
