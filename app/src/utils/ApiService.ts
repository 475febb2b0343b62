import type { ExportKind, ReportAnswer, ReportGroup } from '@veltrum/contract';
import { format } from 'date-fns/format';
import type { CalendarDay } from '../models/CalendarDay';
import type { ClassOverview } from '../models/ClassOverview';
import type { ClassStat } from '../models/ClassStat';
import type { RecordChange } from '../models/RecordHistory';
import { UserRole, type UserAccount } from '../models/UserAccount';
import * as auth from './api/auth';
import * as calendar from './api/calendar';
import { CancelToken } from './api/cancelToken';
import * as classOverview from './api/classOverview';
import * as classStats from './api/classStats';
import * as recordHistory from './api/recordHistory';
import * as recordVersions from './api/recordVersions';
import * as reports from './api/reports';
import type { ClassQuery } from './api/classStats';
import * as clockGuard from './api/clockGuard';
import type { RequestError } from './api/errors';
import { handleRequestError, withRetry } from './api/retry';
import * as session from './api/session';
import * as userAccounts from './api/userAccounts';
import { systemTimeIncorrectNotifier } from './notifiers';

export { CancelToken };
export type { CsvFile } from './api/reports';

const dayRange = ({ from, to }: { from: Date; to: Date }) => ({
  from: format(from, 'yyyy-MM-dd'),
  to: format(to, 'yyyy-MM-dd'),
});
export type { ClassQuery };
export {
  AppException,
  RecordChangedException,
  RequestError,
  ForbiddenException,
  errorText,
  userText,
} from './api/errors';

/**
 * The one backend client of the app: every request, the stored session and the clock guard.
 * Screens call these static operations and await them; nothing else talks to the backend.
 */
export class ApiService {
  private constructor() {}

  static readonly systemTimeIncorrectNotifier = systemTimeIncorrectNotifier;

  // Session

  /** Builds the HTTP clients from the stored token; watches the clock of a stored non-admin session. */
  static async init(): Promise<void> {
    await session.initClients();
    if ((await session.isUserLoggedIn()) && (await session.getRole()) !== UserRole.superAdmin) {
      clockGuard.startTimeMonitor();
    }
  }

  static isUserLoggedIn(): Promise<boolean> {
    return session.isUserLoggedIn();
  }

  static getRole(): Promise<UserRole | null> {
    return session.getRole();
  }

  static logout(): Promise<void> {
    return session.logout();
  }

  static _saveSession(token: string, username: string, role: UserRole): Promise<void> {
    return session.saveSession(token, username, role);
  }

  static _clearSession(): Promise<void> {
    return session.clearSession();
  }

  static get _isHandlingSessionExpiry(): boolean {
    return session.expiryState.isHandlingSessionExpiry;
  }

  // Sign-in and user details

  static login(username: string, password: string): Promise<UserRole | null> {
    return auth.login(username, password);
  }

  static getCurrentUserDetails(): Promise<UserAccount> {
    return auth.getCurrentUserDetails();
  }

  static _withRetry = withRetry;

  static _handleRequestError(error: RequestError): string {
    return handleRequestError(error);
  }

  // Clock guard

  static _validateLoginTime(): Promise<void> {
    return clockGuard.validateLoginTime();
  }

  static validateTimeOnAppStart(): Promise<boolean> {
    return clockGuard.validateTimeOnAppStart();
  }

  static startTimeMonitor(): void {
    clockGuard.startTimeMonitor();
  }

  static stopTimeMonitor(): void {
    clockGuard.stopTimeMonitor();
  }

  static checkTimeOnDemand(): Promise<void> {
    return clockGuard.checkTimeOnDemand();
  }

  /** Now by the server's clock (the device's when the server cannot be asked, which the guard keeps close). */
  static guardedNow(): Promise<Date> {
    return clockGuard.guardedNow();
  }

  static get _isCheckingTime(): boolean {
    return clockGuard.isCheckingTime();
  }

  // Class records

  static getClassAttendanceData(query: ClassQuery): Promise<ClassStat> {
    return classStats.getClassAttendanceData(query);
  }

  /** The record of one class and day, or null when none was saved. */
  static findClassRecord(query: ClassQuery): Promise<ClassStat | null> {
    return classStats.findClassRecord(query);
  }

  static fetchClassStatsByDate(
    date: Date,
    cancelToken: CancelToken | undefined,
    account: UserAccount,
    role: UserRole,
  ): Promise<ClassStat[]> {
    return classStats.fetchClassStatsByDate(date, cancelToken, account, role);
  }

  static upsertClassStat(
    stat: ClassStat,
    role: UserRole,
    options: { cancelToken?: CancelToken; ifMatch?: string } = {},
  ): Promise<boolean> {
    return classStats.upsertClassStat(stat, role, options.cancelToken, options.ifMatch);
  }

  /** The version the server named when the record was read or saved (`getClassAttendanceData`, `findClassRecord`, `fetchClassStatsByDate`, `upsertClassStat`). */
  static recordVersion(stat: ClassStat): string | undefined {
    return recordVersions.recordVersion(stat);
  }

  /** Who changed what in the record of one class and day, oldest first: through the teacher's or the administrator's door by `role`. */
  static getRecordHistory(query: ClassQuery, role: UserRole): Promise<RecordChange[]> {
    return recordHistory.getRecordHistory(query, role);
  }

  // College calendar

  /** The non-teaching days (holidays, exams, breaks) from `from` to `to`, both included. */
  static getCalendarDays(from: Date, to: Date): Promise<CalendarDay[]> {
    return calendar.getCalendarDays(format(from, 'yyyy-MM-dd'), format(to, 'yyyy-MM-dd'));
  }

  /** The non-teaching day of that date, or null on a day with periods (weekends are not listed). */
  static async getCalendarDay(date: Date): Promise<CalendarDay | null> {
    return (await ApiService.getCalendarDays(date, date))[0] ?? null;
  }

  static addCalendarDays(input: calendar.CalendarDaysInput): Promise<CalendarDay[]> {
    return calendar.addCalendarDays(input);
  }

  static removeCalendarDays(from: string, to: string): Promise<CalendarDay[]> {
    return calendar.removeCalendarDays(from, to);
  }

  /** Imports the text of an .ics file: all its all-day events, or nothing when the backend finds a problem. */
  static importCalendar(ics: string): Promise<CalendarDay[]> {
    return calendar.importCalendar(ics);
  }

  // Administration

  /** The day's figures: the class periods held, missed and to come, account counts and chart series. */
  static getClassOverview(date: Date): Promise<ClassOverview> {
    return classOverview.getClassOverview(format(date, 'yyyy-MM-dd'));
  }

  /** Scheduled, held, validated and missed periods of the days from..to, per class, department or program. */
  static getReport(range: { from: Date; to: Date }, group: ReportGroup): Promise<ReportAnswer> {
    return reports.getReport(dayRange(range), group);
  }

  /** The same report as the CSV file the server writes. */
  static getReportCsv(range: { from: Date; to: Date }, group: ReportGroup): Promise<reports.CsvFile> {
    return reports.getReportCsv(dayRange(range), group);
  }

  /** The class records or the audit trail of the days from..to, as CSV. */
  static getExportCsv(range: { from: Date; to: Date }, kind: ExportKind): Promise<reports.CsvFile> {
    return reports.getExportCsv(dayRange(range), kind);
  }

  static getAllUsers(): Promise<UserAccount[]> {
    return userAccounts.getAllUsers();
  }

  /** One page of the account list, filtered by role and searched by name on the backend. */
  static getUsersPage(query?: userAccounts.UsersPageQuery): Promise<userAccounts.UsersPage> {
    return userAccounts.getUsersPage(query);
  }

  static createUser(account: UserAccount): Promise<boolean> {
    return userAccounts.createUser(account);
  }

  static updateUser(account: UserAccount): Promise<boolean> {
    return userAccounts.updateUser(account);
  }

  static resetPassword(accountId: string, password: string): Promise<boolean> {
    return userAccounts.resetPassword(accountId, password);
  }

  static deleteUser(accountId: string): Promise<boolean> {
    return userAccounts.deleteUser(accountId);
  }
}
