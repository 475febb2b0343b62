import { UserRole, type UserAccount } from '../../../models/UserAccount';

export const STUDENT_COLOR = '#3498DB';
export const STAFF_COLOR = '#E67E22';

/** Students are blue; teachers and administrators share the staff orange. */
export function roleColor(role: UserRole): string {
  return role === UserRole.student ? STUDENT_COLOR : STAFF_COLOR;
}

/** The avatar's letter; an account without a name gets a question mark. */
export function avatarLetter(username: string): string {
  const first = [...username][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Cards come in one after another: card i starts at 0.15 × i of the entrance and all end together. */
export function cardEntranceStart(index: number): number {
  return Math.min(0.15 * index, 1);
}

/** Only accounts the backend has given an id can be deleted. */
export function canDelete(account: UserAccount): boolean {
  return account.accountId !== undefined && account.accountId !== '';
}

export function deleteQuestion(username: string): string {
  return `Are you sure you want to delete user "${username}"? This action cannot be undone.`;
}
