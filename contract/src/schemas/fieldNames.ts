/**
 * How a request field is named in a message a person reads: "Password must be at least 6
 * characters long.", not the JSON key in quotes.
 */
const LABELS: Record<string, string> = {
  username: 'Username',
  password: 'Password',
  role: 'Role',
  account_id: 'The account id',
  dept: 'Department',
  prog: 'Program',
  sem: 'Semester',
  sec: 'Section',
  section: 'Section',
  batch: 'Batch',
  date: 'Date',
  from: 'The first day (from)',
  to: 'The last day (to)',
  name: 'The name',
  kind: 'The kind',
  ics: 'The calendar file (ics)',
  last_entry: 'The last entry time',
  cr_marking: 'The CR marking',
  prof_marking: 'The professor marking',
};

export function fieldLabel(name: string): string {
  const flag = /^p([1-8])$/.exec(name);
  if (flag) return `The held flag of period ${flag[1]}`;
  const remark = /^p([1-8])_remarks$/.exec(name);
  if (remark) return `The remark of period ${remark[1]}`;
  return LABELS[name] ?? name;
}
