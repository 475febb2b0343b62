/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ClassStat } from '../../models/ClassStat';
import { UserRole, type UserAccount } from '../../models/UserAccount';
import { ApiService, CancelToken } from '../ApiService';
import { clients } from '../api/clients';
import { isMonitorRunning } from '../api/timeMonitor';
import { sessionExpiredNotifier, systemTimeIncorrectNotifier } from '../notifiers';
import {
  captureLog,
  failureOf,
  freshClient,
  quickRetries,
  setDeviceTime,
  storedSession,
} from '../../../test/apiHarness';
import { secureStoreValues } from '../../../test/secureStoreMock';
import { startStubServer, type StubServer } from '../../../test/stubServer';

/**
 * Drives ApiService against a stub HTTP server and checks both what its methods resolve or reject
 * with and which requests reached the server. Before each test the shared stub, log capture, retry
 * settings, device clock, client and stored student session are set up anew. A test then registers
 * answers under a "METHOD /path" key, calls ApiService, and reads the recorded requests, log lines
 * or stored session. Answers have to be registered before the call that uses them, and recorded
 * requests read after it has settled.
 */
const STUDENT: UserAccount = {
  username: 'ravi',
  dept: 'CSE',
  prog: 'BTech',
  sem: '3',
  sec: 'A',
  batch: '2024',
  role: UserRole.student,
};
const RECORD = ClassStat.empty({
  date: '2024-06-05',
  prog: 'BTech',
  dept: 'CSE',
  sem: '3',
  batch: '2024',
  section: 'A',
});
/**
 * Equals the device time set before each test (month index 5 is June), so a test that answers with
 * this text has a clock offset of zero.
 */
const WEDNESDAY_TEXT = '2024-06-05 10:15:00';

let stub: StubServer;
let log: ReturnType<typeof captureLog>;
let restoreRetries: () => void;

/**
 * With undefined the answer is still a JSON object, but one without "datetime", so the missing
 * field is tested and not an empty body.
 */
function serverTimeIs(text: string | undefined): void {
  stub.on('GET /get_date_time.php', { body: text === undefined ? { now: 'x' } : { datetime: text } });
}

/**
 * The administrator's 401 makes login move on to the student endpoint. The role comes from the
 * details answer, not from the endpoint that issued the token, so a teacher can be signed in here
 * too. Registering a route again replaces its answer, so a test that changes one step must do so
 * after this call.
 */
function signInAnswers(role: UserRole): void {
  stub.on('POST /admin/login.php', { status: 401, body: { error: 'Invalid username or password.' } });
  stub.on('POST /student/login.php', { body: { token: 'tok-123' } });
  stub.on('POST /student/get_user_details.php', { body: { user: { ...STUDENT, role } } });
}

/**
 * Filters the list as it stands at the moment of the call and keeps its order, so index 0 is the
 * earliest matching request.
 */
const requestsTo = (route: string) => stub.requests.filter((r) => `${r.method} ${r.path}` === route);

beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(async () => {
  await stub.close();
});
beforeEach(async () => {
  stub.reset();
  log = captureLog();
  restoreRetries = quickRetries();
  setDeviceTime(new Date(2024, 5, 5, 10, 15, 0));
  await freshClient(stub.url);
  await ApiService._saveSession('tok-123', 'ravi', UserRole.student);
  // Empties the recorded list in place, so that request counts in a test start from zero whatever
  // the set-up steps sent.
  stub.requests.length = 0;
});
afterEach(() => {
  // The monitor is stopped first, so that no tick of one test runs on into the next with its
  // changed clock and answers.
  ApiService.stopTimeMonitor();
  jest.useRealTimers();
  restoreRetries();
  log.restore();
});

describe('saving a class record', () => {
  // A save counts only with status 200 or 201 and a body object that reports it: success as true
  // or the exact text 'true', or a status word such as 'Updated' or 'INSERTED', whose case does
  // not matter. So 'TRUE' fails, as does a report wrapped in a list, and 202 fails even with
  // success true. Each refusal resolves to false instead of rejecting, so callers must look at the
  // result.
  it.each([
    [200, { success: true }, true],
    [201, { success: 'true' }, true],
    [200, { status: 'Updated' }, true],
    [200, { status: 'INSERTED' }, true],
    [200, { success: 'TRUE' }, false],
    [200, { success: false, message: 'Record is locked' }, false],
    [200, [{ success: true }], false],
    [204, undefined, false],
    [202, { success: true }, false],
  ])('answered %d %j yields %s', async (status, body, saved) => {
    stub.on('PUT /student/submit_class_stat.php', { status, body });
    await expect(ApiService.upsertClassStat(RECORD, UserRole.student)).resolves.toBe(saved);
  });

  it('decodes only a body declared as JSON: the same report as plain text is no report', async () => {
    stub.on('PUT /student/submit_class_stat.php', { body: '{"success": true}', contentType: 'text/plain' });
    await expect(ApiService.upsertClassStat(RECORD, UserRole.student)).resolves.toBe(false);
    // Replaces the answer registered above; the text is the same and only the declared type
    // differs. The charset parameter does not prevent decoding.
    stub.on('PUT /student/submit_class_stat.php', {
      body: '{"success": true}',
      contentType: 'application/json; charset=utf-8',
    });
    await expect(ApiService.upsertClassStat(RECORD, UserRole.student)).resolves.toBe(true);
  });

  it('names the reason of a refused save in the log', async () => {
    // Here the reason stands under "error", while the table above has a refusal with "message".
    // The call still resolves, so the log is where the reason shows.
    stub.on('PUT /student/submit_class_stat.php', { body: { success: false, error: 'Closed day' } });
    await ApiService.upsertClassStat(RECORD, UserRole.student);
    expect(log.lines).toContain('❌ Server reported failure: Closed day');
  });

  it.each([
    [UserRole.student, '/student/submit_class_stat.php', { cr_marking: 'p2.p5', prof_marking: 'p2' }],
    [UserRole.teacher, '/student/submit_class_stat.php', { cr_marking: 'p1', prof_marking: 'p2.p5' }],
    [UserRole.superAdmin, '/admin/submit_class_stat.php', { cr_marking: 'p1', prof_marking: 'p2.p5' }],
  ])('as %s sends to %s only its own list rebuilt, a flag of 2 unmarked', async (role, path, lists) => {
    // Flags equal to 1 are joined with dots, so p2 and p5 give 'p2.p5', while p7 with 2 is sent as
    // a flag but stays out of the list. A student gets cr_marking rebuilt and prof_marking passed
    // through; a teacher or administrator gets the reverse.
    stub.on(`PUT ${path}`, { body: { success: true } });
    // The starting lists 'p1' and 'p2' both disagree with the flags, so a rebuilt list can be told
    // from one passed through unchanged.
    const stat = ClassStat.copyWith(
      { ...RECORD, crMarking: 'p1', lastEntry: 'old' },
      { p2: 1, p5: 1, p7: 2, profMarking: 'p2' },
    );
    await expect(ApiService.upsertClassStat(stat, role)).resolves.toBe(true);
    const [sent] = requestsTo(`PUT ${path}`);
    // The old last_entry is overwritten with the device time in the server's text format; no time
    // request is stubbed for this test.
    expect(sent.body).toMatchObject({ ...lists, p7: 2, last_entry: '2024-06-05 10:15:00' });
    expect(sent.headers.authorization).toBe('Bearer tok-123');
  });

  it('gives up on a cancelled save after three immediate attempts', async () => {
    const token = new CancelToken();
    token.cancel();
    // The inner failure keeps its own "Exception: " prefix inside the save failure, which is why
    // the word appears twice.
    expect(await failureOf(ApiService.upsertClassStat(RECORD, UserRole.student, { cancelToken: token }))).toBe(
      'Exception: Failed to save data: Exception: Request cancelled.',
    );
    expect(requestsTo('PUT /student/submit_class_stat.php')).toHaveLength(0);
    // Three attempts give two retry lines, because the first attempt is not a retry. None of them
    // gets as far as the server.
    expect(log.lines.filter((line) => line.startsWith('Retrying API call'))).toHaveLength(2);
  });
});

describe('reading class records', () => {
  const good = { ...ClassStat.toJson(RECORD), p3: 1 };

  it('keeps the readable records of a bare list and logs the others', async () => {
    // A numeric date makes the second record unreadable, so it is dropped and logged. The text '1'
    // for p4 is converted to a number, so the third record survives: three sent, two returned.
    stub.on('POST /student/submit_class_stat.php', { body: [good, { ...good, date: 20240605 }, { ...good, p4: '1' }] });
    const stats = await ApiService.fetchClassStatsByDate(
      new Date(2024, 5, 5),
      undefined,
      { ...STUDENT, sem: ' 3 ' },
      UserRole.student,
    );
    expect(stats.map((s) => [s.p3, s.p4])).toEqual([
      [1, 0],
      [1, 1],
    ]);
    expect(log.lines.filter((line) => line.startsWith('⚠️ Error parsing class stat: '))).toHaveLength(1);
    // The class fields come from the account, with the padded sem ' 3 ' trimmed to '3'. toEqual
    // also rules out additional fields such as the username.
    expect(requestsTo('POST /student/submit_class_stat.php')[0].body).toEqual({
      date: '2024-06-05',
      prog: 'BTech',
      dept: 'CSE',
      sem: '3',
      section: 'A',
      batch: '2024',
    });
  });

  it.each([
    ['a "class_stats" list', { class_stats: [{ ...ClassStat.toJson(RECORD), p1: 1 }] }, 1],
    ['a "class_stats" text', { class_stats: 'none' }, 0],
    ['an empty list', [], 0],
  ])('reads %s as %d records; an administrator reads the admin resource', async (_case, body, count) => {
    // A "class_stats" value that is not a list counts as no records and does not fail the call.
    stub.on('POST /admin/submit_class_stat.php', { body });
    await expect(
      ApiService.fetchClassStatsByDate(new Date(2024, 5, 5), undefined, STUDENT, UserRole.superAdmin),
    ).resolves.toHaveLength(count);
  });

  it('takes the first of two records for the teacher, and refuses an object', async () => {
    // The copies differ only in p3, so a result with p3 of 1 can only be the first one.
    stub.on('POST /student/submit_class_stat.php', { body: [good, { ...good, p3: 0 }] });
    const query = { date: '2024-06-05', dept: 'CSE', prog: 'BTech', sem: '3', section: 'A', batch: '2024' };
    await expect(ApiService.getClassAttendanceData(query)).resolves.toMatchObject({ p3: 1 });
    // Comparing the key arrays checks the order of the fields as well, which toEqual on the
    // objects themselves would ignore.
    expect(Object.keys(requestsTo('POST /student/submit_class_stat.php')[0].body as object)).toEqual([
      'date',
      'dept',
      'prog',
      'sem',
      'section',
      'batch',
    ]);
    // The "class_stats" wrapper that fetchClassStatsByDate reads is rejected here; this method
    // takes a bare list.
    stub.on('POST /student/submit_class_stat.php', { body: { class_stats: [good] } });
    expect(await failureOf(ApiService.getClassAttendanceData(query))).toBe(
      'Exception: Invalid response format from server.',
    );
  });
});

describe('user administration answers', () => {
  it.each([
    ['an empty "accounts"', { accounts: [] }, 0],
    ['"users" in place of "accounts"', { users: [STUDENT] }, 0],
    ['a bare list', [STUDENT], 0],
    ['one account', { accounts: [{ ...STUDENT, account_id: 7 }] }, 1],
  ])('getAllUsers reads %s as %d accounts', async (_case, body, count) => {
    // Accounts are read only from the "accounts" key of an object; other shapes give an empty
    // list, not an error.
    stub.on('GET /admin/user_account.php', { body });
    await expect(ApiService.getAllUsers()).resolves.toHaveLength(count);
  });

  it('fails the whole list on one malformed account', async () => {
    // The numeric dept makes the whole call reject although the first account is good, unlike
    // class records, where a bad entry is skipped.
    stub.on('GET /admin/user_account.php', { body: { accounts: [STUDENT, { ...STUDENT, dept: 12 }] } });
    await expect(ApiService.getAllUsers()).rejects.toThrow(TypeError);
  });

  it('counts 201 as created but not as updated', async () => {
    stub.on('POST /admin/user_account.php', { status: 201, body: {} });
    stub.on('PUT /admin/user_account.php', { status: 201, body: {} });
    await expect(ApiService.createUser(STUDENT)).resolves.toBe(true);
    await expect(ApiService.updateUser({ ...STUDENT, accountId: '7' })).resolves.toBe(false);
    // The model's accountId travels as account_id; the exact match would fail if the original key
    // were sent along.
    expect(requestsTo('PUT /admin/user_account.php')[0].body).toEqual({ ...STUDENT, account_id: '7', sec: 'A' });
  });

  it('deletes by a JSON body and reports the server text of a 404 after one attempt', async () => {
    stub.on('DELETE /admin/user_account.php', { status: 404, body: { error: 'No account with id 7.' } });
    // The server's own text wins over the general 404 sentence, which appears only when the body
    // gives no reason.
    expect(await failureOf(ApiService.deleteUser('7'))).toBe('Exception: No account with id 7.');
    const sent = requestsTo('DELETE /admin/user_account.php');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ account_id: '7' });
  });
});

describe('retries and failure texts', () => {
  it.each([
    [503, undefined, 3, 'Exception: Server Error (503): An unknown server error occurred.'],
    [500, 'oops', 3, 'Exception: Server internal error. Please try again later.'],
    [404, undefined, 1, 'Exception: Requested endpoint not found on server.'],
    [400, { error: 'Field "dept" is required.' }, 1, 'Exception: Field "dept" is required.'],
  ])('an answer %d %j is tried %d times and reads %j', async (status, body, attempts, text) => {
    // Server errors are tried three times and client errors once, since repeating a 400 or 404
    // would bring the same answer. The "error" text of the body is shown for the 400, while a 500
    // with plain text gets a fixed sentence.
    stub.on('GET /admin/user_account.php', { status, body });
    expect(await failureOf(ApiService.getAllUsers())).toBe(text);
    expect(requestsTo('GET /admin/user_account.php')).toHaveLength(attempts);
  });

  it('repeats a time-out twice, numbering the retries, then reports it', async () => {
    clients.httpClient.defaults.timeout = 100;
    // The answer comes after 400 ms and the client waits 100 ms, so every attempt times out.
    stub.on('GET /admin/user_account.php', { delayMs: 400, body: { accounts: [] } });
    expect(await failureOf(ApiService.getAllUsers())).toBe(
      'Exception: Connection timed out. Please check your internet connection.',
    );
    // The first 22 characters end right after the "1/3" counter, which leaves the rest of the line
    // out of the comparison.
    expect(log.lines.filter((line) => line.startsWith('Retrying API call')).map((line) => line.slice(0, 22))).toEqual([
      'Retrying API call (1/3',
      'Retrying API call (2/3',
    ]);
  });

  it('reports a refused connection as a network connection error', async () => {
    // Relies on nothing listening on port 1 of the loopback address, so the connection is refused
    // and does not time out.
    await freshClient('http://127.0.0.1:1/');
    await ApiService._saveSession('tok', 'ravi', UserRole.teacher);
    expect(await failureOf(ApiService.getAllUsers())).toBe(
      'Exception: Network connection error. Please check your internet connection.',
    );
  });
});

describe('the 401 rule', () => {
  it('turns a burst of 401s into one expiry sequence and three failures, and handles a later one again', async () => {
    stub.on('GET /admin/user_account.php', { status: 401, body: {} });
    // Plays the part of the app's handler by lowering the notifier again. That assignment calls
    // this listener a second time, so one expiry counts as two calls; the check of the value keeps
    // it from going on.
    const raised = jest.fn(() => {
      if (sessionExpiredNotifier.value) sessionExpiredNotifier.value = false;
    });
    sessionExpiredNotifier.addListener(raised);
    try {
      const texts = await Promise.all([1, 2, 3].map(() => failureOf(ApiService.getAllUsers())));
      expect(texts).toEqual(Array(3).fill('Exception: Invalid username or password.'));
      // The failing calls do not wait for the expiry sequence, so it is given a moment to finish
      // before its effects are counted.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(raised).toHaveBeenCalledTimes(2); // the raise, and the handler's reset
      expect(log.lines.filter((line) => line === '✅ Session cleared quickly.')).toHaveLength(1);
      expect(await storedSession()).toEqual({ isUserLoggedIn: 'false' });
      expect(ApiService._isHandlingSessionExpiry).toBe(true);
      // The handling flag outlives the clean-up, so that late 401s of the same burst do not start
      // a second sequence. Once it has dropped, the next 401 is treated as a new expiry, giving
      // two more calls and a total of four.
      await new Promise((resolve) => setTimeout(resolve, 350));
      expect(ApiService._isHandlingSessionExpiry).toBe(false);
      await failureOf(ApiService.getAllUsers());
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(raised).toHaveBeenCalledTimes(4);
    } finally {
      sessionExpiredNotifier.removeListener(raised);
    }
  });

  it.each([['/admin/login.php'], ['/student/login.php'], ['/student/relogin.php']])(
    'lets a 401 from %s pass as an ordinary failure',
    async (path) => {
      stub.on(`POST ${path}`, { status: 401, body: {} });
      const raised = jest.fn();
      sessionExpiredNotifier.addListener(raised);
      try {
        // On these paths a 401 means refused credentials, not an expired session, so the stored
        // session must survive it.
        await expect(ApiService._withRetry(() => clients.httpClient.post(path, {}))).rejects.toThrow(
          'Invalid username or password.',
        );
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(raised).not.toHaveBeenCalled();
        await expect(ApiService.isUserLoggedIn()).resolves.toBe(true);
      } finally {
        sessionExpiredNotifier.removeListener(raised);
      }
    },
  );
});

describe('sign-in', () => {
  it('continues with the student endpoint after three failed administrator attempts', async () => {
    serverTimeIs(WEDNESDAY_TEXT);
    signInAnswers(UserRole.teacher);
    // Has to follow signInAnswers, whose 401 for this route it replaces. A 500 is retried and then
    // passed over in favour of the student endpoint.
    stub.on('POST /admin/login.php', { status: 500, body: 'down' });
    await expect(ApiService.login('tina', 'pw')).resolves.toBe(UserRole.teacher);
    expect(requestsTo('POST /admin/login.php')).toHaveLength(3);
    expect(log.lines.join('\n')).not.toContain('"password"');
    // The logged request data holds the username alone; the password field is left out of the log.
    expect(log.lines.find((line) => line.startsWith('📤 Request Data: '))).toBe('📤 Request Data: {"username":"tina"}');
  });

  // A busy administrator endpoint must not hand over to the student one: that would answer an
  // administrator's right password with "Invalid username or password."
  it.each([
    ['/student/login.php', 3],
    ['/admin/login.php', 0],
  ])('repeats a busy answer of %s twice, then shows its sentence', async (path, studentRequests) => {
    serverTimeIs(WEDNESDAY_TEXT);
    signInAnswers(UserRole.teacher);
    const busy = 'The server is busy signing in many people at once. Please try again in a few seconds.';
    // Unlike a 500, a 503 from the administrator endpoint ends the sign-in after its three
    // attempts, hence no student requests in that row. In the other row the administrator's 401
    // leads on to three student attempts.
    stub.on(`POST ${path}`, { status: 503, body: { error: busy } });
    expect(await failureOf(ApiService.login('tina', 'pw'))).toBe(`Exception: Login failed: Exception: ${busy}`);
    expect(requestsTo(`POST ${path}`)).toHaveLength(3);
    expect(requestsTo('POST /student/login.php')).toHaveLength(studentRequests);
  });

  // The app's own weekday check read Friday 23:59:59; the server's date had turned to Saturday.
  it("shows the server's weekend refusal as its own, at once and without a new session", async () => {
    serverTimeIs('2024-06-07 23:59:59');
    // Both clocks agree and read Friday, so the app's own time check passes and the refusal can
    // only come from the 403 answer.
    setDeviceTime(new Date(2024, 5, 7, 23, 59, 59));
    signInAnswers(UserRole.teacher);
    stub.on('POST /student/login.php', {
      status: 403,
      body: { error: 'Login is only allowed from Monday to Friday.' },
    });
    expect(await failureOf(ApiService.login('tina', 'pw'))).toBe(
      'Exception: Login failed: Exception: Login is only allowed from Monday to Friday.',
    );
    expect(requestsTo('POST /student/login.php')).toHaveLength(1);
    expect(requestsTo('POST /student/get_user_details.php')).toHaveLength(0);
    // The session stored before the attempt is left as it was; none is stored for tina.
    expect(await storedSession()).toMatchObject({ user_username: 'ravi', jwt_token: 'tok-123' });
    expect(isMonitorRunning()).toBe(false);
  });

  it('yields none for a token-less answer', async () => {
    serverTimeIs(WEDNESDAY_TEXT);
    signInAnswers(UserRole.teacher);
    // Without a token login resolves to null instead of rejecting, so callers must treat null as
    // not signed in.
    stub.on('POST /student/login.php', { body: { status: 'fail' } });
    await expect(ApiService.login('tina', 'pw')).resolves.toBeNull();
  });

  it('signs out again when the details lack a user', async () => {
    serverTimeIs(WEDNESDAY_TEXT);
    signInAnswers(UserRole.teacher);
    stub.on('POST /student/get_user_details.php', { body: { account: {} } });
    expect(await failureOf(ApiService.login('tina', 'pw'))).toBe(
      'Exception: Login failed: Exception: Login successful, but failed to retrieve user role. Please try again.',
    );
    // By this point the token had been accepted, so the failure wipes everything stored, including
    // the session from the set-up. The 403 case above, which never got a token, leaves that
    // session alone.
    expect(await storedSession()).toEqual({});
  });

  it('refuses empty texts before any request', async () => {
    expect(await failureOf(ApiService.login('', 'pw'))).toBe('Exception: Username and password cannot be empty.');
    // Not even the time request is sent, so the check for empty texts comes before the clock
    // check.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('clock guard', () => {
  it.each([
    [
      'a missing "datetime"',
      undefined,
      'Exception: Failed to connect to the time server: Exception: Failed to get a valid network time from the API.',
    ],
    [
      'an unreadable "datetime"',
      'soon',
      'Exception: Failed to connect to the time server: FormatException: Invalid date format: soon',
    ],
  ])('fails on %s', async (_case, text, failure) => {
    serverTimeIs(text);
    expect(await failureOf(ApiService._validateLoginTime())).toBe(failure);
  });

  it('fails at once on a 503 from the time endpoint', async () => {
    stub.on('GET /get_date_time.php', { status: 503, body: {} });
    expect(await failureOf(ApiService._validateLoginTime())).toMatch(
      /^Exception: Failed to connect to the time server: RequestError \[badResponse\]/,
    );
    // The time request is not repeated on a 503, unlike the other calls, and it carries no bearer
    // header although a session is stored.
    expect(requestsTo('GET /get_date_time.php')).toHaveLength(1);
    expect(requestsTo('GET /get_date_time.php')[0].headers.authorization).toBeUndefined();
  });

  it.each([
    [120_000, null],
    [-120_000, null],
    [120_001, 'Exception: System time is incorrect. Please update your device clock.'],
  ])('allows a device %d ms off: failure %j', async (offset, failure) => {
    serverTimeIs(WEDNESDAY_TEXT);
    // The limit is two minutes inclusive in both directions: 120,000 ms passes and 120,001 ms
    // fails.
    setDeviceTime(new Date(2024, 5, 5, 10, 15, 0).getTime() + offset);
    // Turns both outcomes into a value, null for success or the error text, so that one
    // expectation serves all rows.
    const result = ApiService._validateLoginTime().then(
      () => null,
      (error: unknown) => String(error),
    );
    await expect(result).resolves.toBe(failure);
  });

  it('takes the weekday from the written date, or from the UTC date of a zoned text', async () => {
    serverTimeIs('2024-06-08 09:15:00');
    // The device agrees with the server, so it is the Saturday date that causes the refusal. Such
    // a refusal does not end the existing session.
    setDeviceTime(new Date(2024, 5, 8, 9, 15, 0));
    expect(await failureOf(ApiService._validateLoginTime())).toBe(
      'Exception: Login is only allowed from Monday to Friday.',
    );
    await expect(ApiService.isUserLoggedIn()).resolves.toBe(true);
    // This is Friday in UTC but already Saturday in zones ahead of it, so a weekday taken from the
    // local date would refuse the login there.
    serverTimeIs('2024-06-07T23:30:00Z');
    setDeviceTime('2024-06-07T23:30:00Z');
    await expect(ApiService._validateLoginTime()).resolves.toBeUndefined();
  });

  it('sends one time request for two on-demand checks started together', async () => {
    // The delay keeps the first check open while the second starts; the second then sends no
    // request of its own. The flag must be down again afterwards, or later checks would be
    // skipped.
    stub.on('GET /get_date_time.php', { body: { datetime: WEDNESDAY_TEXT }, delayMs: 50 });
    await Promise.all([ApiService.checkTimeOnDemand(), ApiService.checkTimeOnDemand()]);
    expect(requestsTo('GET /get_date_time.php')).toHaveLength(1);
    expect(ApiService._isCheckingTime).toBe(false);
  });

  it('signs out and raises the notifier when a monitor tick finds the clock off, then stops', async () => {
    // Ten minutes ahead of the device's 10:15, well past the two-minute limit.
    serverTimeIs('2024-06-05 10:25:00');
    const raised = jest.fn();
    systemTimeIncorrectNotifier.addListener(raised);
    try {
      ApiService.startTimeMonitor();
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(raised).toHaveBeenCalledTimes(1);
      expect(await storedSession()).toEqual({});
      expect(isMonitorRunning()).toBe(false);
    } finally {
      systemTimeIncorrectNotifier.removeListener(raised);
      // The notifier is shared between tests, so its raised value is lowered here and not carried
      // into the next one.
      systemTimeIncorrectNotifier.value = false;
    }
  });

  it('stops the monitor on a tick that finds no session', async () => {
    serverTimeIs(WEDNESDAY_TEXT);
    ApiService.startTimeMonitor();
    // The session disappears only after the monitor has started. The server time is correct, so
    // the clock cannot be what stops it.
    await AsyncStorage.clear();
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(isMonitorRunning()).toBe(false);
  });
});

describe('stored session', () => {
  it('restores the bearer header from a token alone, while not counting as signed in', async () => {
    await AsyncStorage.clear();
    secureStoreValues().clear();
    // Only the token is present: init puts it into the header, while isUserLoggedIn goes by other
    // stored data and stays false.
    secureStoreValues().set('jwt_token', 'kept');
    await ApiService.init();
    stub.on('GET /admin/user_account.php', { body: { accounts: [] } });
    await ApiService.getAllUsers();
    expect(requestsTo('GET /admin/user_account.php')[0].headers.authorization).toBe('Bearer kept');
    await expect(ApiService.isUserLoggedIn()).resolves.toBe(false);
  });

  it('reads a stored role only by its exact name', async () => {
    // Differs from the valid name only in the capital S; case is not folded, and an unknown role
    // reads as null.
    await AsyncStorage.setItem('user_role', 'SuperAdmin');
    await expect(ApiService.getRole()).resolves.toBeNull();
    await AsyncStorage.setItem('user_role', 'superAdmin');
    await expect(ApiService.getRole()).resolves.toBe(UserRole.superAdmin);
  });

  it('keeps isUserLoggedIn false after clearing, and nothing after logout', async () => {
    await AsyncStorage.setItem('other', 'x');
    await ApiService._clearSession();
    // Clearing removes the session entries but spares unrelated keys and leaves the flag as
    // 'false'. Logout empties the storage altogether, unrelated keys included.
    expect(await storedSession()).toEqual({ isUserLoggedIn: 'false', other: 'x' });
    await ApiService.logout();
    expect(await storedSession()).toEqual({});
  });
});
