import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';
import pino from 'pino';
import { authenticate } from './auth/guard.js';
import { calendarRoutes } from './calendar/calendarRoutes.js';
import { classRecordRoutes } from './classRecords/classRecordRoutes.js';
import type { ClassRecordStore } from './classRecords/classRecordStore.js';
import { hashForUnknownUsers } from './auth/passwords.js';
import { systemClock, type Clock } from './clock.js';
import { defaultConfig, type AppConfig } from './config.js';
import { connectDatabase, openDatabase, type Database } from './db/database.js';
import { prepareWhenAvailable } from './db/preparation.js';
import { answerSerializerCompiler } from './http/answerSerializer.js';
import { requireReadyDatabase } from './http/databaseGate.js';
import { registerErrorHandling } from './http/errorHandling.js';
import { acceptJsonBodiesOnly, answerClientError, answerFrameworkError } from './http/frameworkErrors.js';
import { registerSecurityHeaders } from './http/securityHeaders.js';
import { trackRouteMethods } from './http/methodNotAllowed.js';
import { BODY_LIMIT } from './http/bodyLimit.js';
import { drainConnectionsOnClose } from './http/drainOnClose.js';
import { noStore } from './http/noStore.js';
import { RequestLog } from './http/requestLog.js';
import { historyRoutes } from './history/routes.js';
import { registerOpenApi } from './plugins/openapi.js';
import { classOverviewRoutes } from './routes/classOverview.js';
import { healthRoutes } from './routes/health.js';
import { loginRoutes } from './routes/login.js';
import { timeRoutes } from './routes/time.js';
import { userAccountRoutes } from './routes/userAccounts.js';
import { userDetailsRoutes } from './routes/userDetails.js';
import { answerCounter } from './metrics/httpMetrics.js';
import type { Metrics } from './metrics/metrics.js';
import { tlsFiles } from './http/tlsReload.js';
import { createVeltrum, type Veltrum } from './veltrum.js';
import { reportRoutes } from './reports/reportRoutes.js';
import { registerWebApp, sendAppPage, wantsAppPage, webRootExists } from './web/webApp.js';

export type { Veltrum } from './veltrum.js';

export interface BuildAppOptions {
  /** Settings; anything left out takes its default (the environment is read only by main.ts). */
  config?: Partial<AppConfig>;
  /** An open database; when given, the caller closes it. Otherwise config.databaseUrl is opened. */
  database?: Database;
  /**
   * Start at once, even while the database cannot be reached: requests that need it are answered 503
   * until it answers; then the schema is migrated and `prepare` runs (first-start chores), retried
   * until they succeed. Without it the database is opened and migrated before the server is built.
   */
  prepare?: (veltrum: Veltrum, log: FastifyBaseLogger) => Promise<void>;
  /** The server's clock (default: the real one). */
  now?: Clock;
  /** Where class record saves are made, when not on this process's own connection (a cluster's writer). */
  classRecordStore?: ClassRecordStore;
  /** false for no logs; a stream to capture them. Default: standard output at config.logLevel. */
  logger?: boolean | Writable;
  /** Where requests, saves, sign-ins and database faults are counted (METRICS_PORT); none by default. */
  metrics?: Metrics;
}

declare module 'fastify' {
  interface FastifyInstance {
    veltrum: Veltrum;
  }
}

function createLogger(config: AppConfig, logger: BuildAppOptions['logger']) {
  const options: pino.LoggerOptions = {
    level: logger === false ? 'silent' : config.logLevel,
    redact: {
      paths: ['req.headers.authorization', 'headers.authorization', '*.password', '*.token', 'password', 'token'],
      censor: '[hidden]',
    },
  };
  return pino(
    options,
    typeof logger === 'object' ? logger : pino.destination({ fd: 1, sync: false, maxWrite: LOG_WRITE_BYTES }),
  );
}

/**
 * Lines written while a write to standard output is under way are joined, and the stream measures
 * the joined text again for every line it adds; under load that measuring cost a busy server a few
 * microseconds per line at the default of 16 KiB. Smaller writes keep it short.
 */
const LOG_WRITE_BYTES = 4096;

export async function buildApp(options: BuildAppOptions = {}): Promise<FastifyInstance> {
  const config = defaultConfig(options.config);
  const now = options.now ?? systemClock;
  const database =
    options.database ??
    (options.prepare
      ? connectDatabase(config.databaseUrl, config.databaseLimits)
      : await openDatabase(config.databaseUrl, config.databaseLimits));
  const ownsDatabase = options.database === undefined;

  try {
    const logger = createLogger(config, options.logger);
    const veltrum = createVeltrum(config, database, now, logger, options.classRecordStore);
    // The token key is read (or made) now, so a server that cannot keep it does not start.
    const { auth } = veltrum;
    await hashForUnknownUsers();

    const answers = options.metrics ? answerCounter(options.metrics) : undefined;
    const app = Fastify({
      loggerInstance: logger,
      logController: new RequestLog(logger, answers?.answered),
      bodyLimit: BODY_LIMIT,
      // Answered by drainConnectionsOnClose in the API's own shape.
      return503OnClosing: false,
      frameworkErrors: answerFrameworkError,
      clientErrorHandler: answerClientError,
      trustProxy: config.trustProxy as boolean | string,
      ...(config.tlsCertFile && config.tlsKeyFile ? { https: tlsFiles(config.tlsCertFile, config.tlsKeyFile) } : {}),
    }) as unknown as FastifyInstance;
    app.decorate('veltrum', veltrum);
    app.decorateRequest('account', null);
    app.setValidatorCompiler(validatorCompiler);
    app.setSerializerCompiler(answerSerializerCompiler);
    registerErrorHandling(app);
    if (options.metrics) {
      answers?.register(app);
      options.metrics.watchDatabase(database);
    }
    acceptJsonBodiesOnly(app);
    drainConnectionsOnClose(app);
    const routeMethods = trackRouteMethods(app);
    let stopPreparing = () => {};
    app.addHook('onClose', async () => stopPreparing());
    if (ownsDatabase) app.addHook('onClose', async () => database.close());

    // External plugins first, then the app's own guard, then the routes.
    registerSecurityHeaders(app, {
      contentSecurityPolicy: {
        directives: {
          'img-src': ["'self'", 'data:', 'blob:'],
          'upgrade-insecure-requests': config.tlsCertFile ? [] : null,
        },
      },
    });
    if (config.corsOrigins.length > 0) {
      // The marker screen reads a record's version from ETag; a browser on another origin hides it unless exposed.
      await app.register(cors, {
        origin: config.corsOrigins,
        methods: ['GET', 'POST', 'PUT', 'DELETE'],
        exposedHeaders: ['ETag'],
      });
    }
    await registerOpenApi(app);

    timeRoutes(app, { now, timeZone: config.collegeTimeZone });
    healthRoutes(app, { database });
    await app.register(async (needsDatabase) => {
      needsDatabase.addHook('onRequest', requireReadyDatabase(database));
      loginRoutes(needsDatabase, { auth, limits: veltrum.signInLimits });
      await needsDatabase.register(async (signedIn) => {
        signedIn.addHook('onRequest', noStore);
        signedIn.addHook('onRequest', authenticate(auth));
        userDetailsRoutes(signedIn);
        classRecordRoutes(signedIn, { classRecords: veltrum.classRecords });
        classOverviewRoutes(signedIn, { overview: veltrum.overview });
        reportRoutes(signedIn, { reports: veltrum.reports });
        historyRoutes(signedIn, { history: veltrum.history });
        userAccountRoutes(signedIn, { accounts: veltrum.accounts });
        calendarRoutes(signedIn, { calendar: veltrum.calendar });
      });
    });

    const serveWeb = webRootExists(config.webRoot);
    if (serveWeb) await registerWebApp(app, config.webRoot);
    else
      logger.warn(
        `The web export of the app is missing (WEB_ROOT ${config.webRoot} has no index.html): "/" answers 404. Build it with "node scripts/web/exportWeb.mjs app/dist" from the repository (npm start does), or set WEB_ROOT to the folder of a prebuilt export.`,
      );

    app.setNotFoundHandler((request, reply) => {
      const allowed = routeMethods.get(request.url.split('?')[0] ?? '');
      if (allowed && !allowed.has(request.method)) {
        const list = [...allowed].filter((method) => method !== 'HEAD').join(', ');
        return reply
          .code(405)
          .header('allow', list)
          .send({ error: `${request.method} is not supported at this address; use ${list}.` });
      }
      if (serveWeb && wantsAppPage(request)) return sendAppPage(reply);
      return reply.code(404).send({ error: 'There is nothing at this address.' });
    });

    const { prepare } = options;
    if (prepare) {
      await app.ready();
      const preparation = prepareWhenAvailable(database, () => prepare(veltrum, app.log), app.log);
      veltrum.preparation = preparation;
      stopPreparing = preparation.stop;
      return app;
    }
    await app.ready();
    return app;
  } catch (error) {
    if (ownsDatabase) await database.close();
    throw error;
  }
}
