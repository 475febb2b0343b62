import { resolveJwtSecret } from './auth/secret.js';
import { CalendarRepository } from './calendar/CalendarRepository.js';
import { CalendarService } from './calendar/CalendarService.js';
import { ClassRecordService } from './classRecords/ClassRecordService.js';
import type { ClassRecordStore } from './classRecords/classRecordStore.js';
import { classRecordStoreOf } from './classRecords/stores.js';
import { loadCatalogue } from './catalogue/catalogue.js';
import { TokenService } from './auth/tokens.js';
import type { Clock } from './clock.js';
import type { AppConfig } from './config.js';
import type { Database } from './db/database.js';
import type { Preparation } from './db/preparation.js';
import { CollegeClock } from './domain/collegeClock.js';
import { HistoryRepository } from './history/repository.js';
import { HistoryService } from './history/service.js';
import { AccountRepository } from './repositories/AccountRepository.js';
import { AuditRepository } from './repositories/AuditRepository.js';
import { ClassStatExportRepository } from './repositories/ClassStatExportRepository.js';
import { ClassStatRepository } from './repositories/ClassStatRepository.js';
import { ReportRepository } from './reports/ReportRepository.js';
import { ReportService } from './reports/ReportService.js';
import { SignInAttemptRepository } from './repositories/SignInAttemptRepository.js';
import { AccountService } from './services/AccountService.js';
import { AuthService } from './services/AuthService.js';
import { ClassOverviewService } from './services/ClassOverviewService.js';
import { RecentAccounts } from './services/RecentAccounts.js';
import { SignInLimits } from './services/SignInLimits.js';

/** What the parts of the system log through: the server's pino logger, or a command's. */
export interface VeltrumLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** The repositories behind the services, for the commands that work on rows in bulk. */
export interface VeltrumRepositories {
  accounts: AccountRepository;
  audit: AuditRepository;
  calendar: CalendarRepository;
  classStats: ClassStatRepository;
  history: HistoryRepository;
  reports: ReportRepository;
  classStatExport: ClassStatExportRepository;
}

/** The system without its HTTP side: one per process, shared by the server, its cluster's writer and the commands. */
export interface Veltrum {
  config: AppConfig;
  database: Database;
  now: Clock;
  log: VeltrumLog;
  accounts: AccountService;
  classRecords: ClassRecordService;
  /** Where the class record saves are made. */
  classRecordStore: ClassRecordStore;
  overview: ClassOverviewService;
  calendar: CalendarService;
  history: HistoryService;
  reports: ReportService;
  /** Sign-in and tokens; made on first use, since the token key may be a file this creates. */
  auth: AuthService;
  signInLimits: SignInLimits;
  repositories: VeltrumRepositories;
  /** How far the database's migration and first-start chores have come. */
  preparation: Pick<Preparation, 'settled' | 'firstAttempt'>;
}

/**
 * The one place the services and their repositories are put together. Class records are saved in
 * `classRecordStore` when given (a cluster's worker forwards them), otherwise on the database's own store.
 */
export function createVeltrum(
  config: AppConfig,
  database: Database,
  clock: Clock,
  log: VeltrumLog,
  classRecordStore?: ClassRecordStore,
): Veltrum {
  const context = { executor: database.db, dialect: database.dialect };
  const repositories: VeltrumRepositories = {
    accounts: new AccountRepository(context),
    audit: new AuditRepository(context),
    calendar: new CalendarRepository(context),
    classStats: new ClassStatRepository(context),
    history: new HistoryRepository(context),
    reports: new ReportRepository(context, database.readThreads),
    classStatExport: new ClassStatExportRepository(database.db),
  };
  const catalogue = loadCatalogue(config.catalogueFile);
  const college = new CollegeClock(config.collegeTimeZone);
  const recentAccounts = new RecentAccounts(clock);
  const store = classRecordStore ?? classRecordStoreOf(database);
  let auth: AuthService | undefined;
  return {
    config,
    database,
    now: clock,
    log,
    repositories,
    accounts: new AccountService(
      repositories.accounts,
      clock,
      { passwordMinLength: config.passwordMinLength, catalogue },
      repositories.audit,
      recentAccounts,
    ),
    classRecordStore: store,
    classRecords: new ClassRecordService(
      repositories.classStats,
      store,
      clock,
      config.collegeTimeZone,
      repositories.calendar,
    ),
    overview: new ClassOverviewService(
      repositories.accounts,
      repositories.classStats,
      clock,
      config.collegeTimeZone,
      repositories.calendar,
    ),
    calendar: new CalendarService(repositories.calendar),
    history: new HistoryService(repositories.history, config.collegeTimeZone),
    reports: new ReportService(
      repositories.reports,
      repositories.calendar,
      repositories.audit,
      database,
      clock,
      config.collegeTimeZone,
    ),
    get auth() {
      auth ??= new AuthService(
        repositories.accounts,
        new TokenService(resolveJwtSecret(config.jwtSecret, config.dataDir), config.tokenTtlSeconds, clock),
        recentAccounts,
        config.signInMaxWaitMs,
        () => college.read(clock()).day,
      );
      return auth;
    },
    signInLimits: new SignInLimits(new SignInAttemptRepository(context), clock, {
      perAddressAndUser: config.loginRateLimit,
      failuresPerAddress: config.loginAddressFailureLimit,
      addressWindowSeconds: config.loginAddressFailureWindowSeconds,
    }),
    preparation: { settled: Promise.resolve(), firstAttempt: Promise.resolve() },
  };
}
