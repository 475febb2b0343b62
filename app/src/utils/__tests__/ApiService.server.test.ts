/**
 * @jest-environment node
 */
import { ClassStat } from '../../models/ClassStat';
import { UserAccount, UserRole } from '../../models/UserAccount';
import { ApiService, ForbiddenException, RecordChangedException } from '../ApiService';
import { isMonitorRunning } from '../api/timeMonitor';
import { sessionExpiredNotifier, systemTimeIncorrectNotifier } from '../notifiers';
import { captureLog, failureOf, freshClient, setDeviceTime, storedSession } from '../../../test/apiHarness';
import { startTestServer, type SeededAccount, type TestServer } from '../../../test/testServer';

// Wednesday, and the Saturday of the same week, as wall-clock times of this machine's zone.
const WEDNESDAY = '2024-06-05T10:15:00';
const SATURDAY = '2024-06-08T10:15:00';
/**
 * Accounts call the section `sec`, record queries call it `section`: tests spread this object into
 * a query and add `section` themselves.
 */
const CLASS = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'A', batch: '2024-2028' };

/**
 * One server and one set of seeded accounts serve all the tests here. The hook before each test
 * resets the clocks and the client but seeds nothing again, so tests that need an untouched record
 * use a section of their own.
 */
let server: TestServer;
let admin: SeededAccount;
let teacher: SeededAccount;
let student: SeededAccount;
let log: ReturnType<typeof captureLog>;

/**
 * Puts the server at a local wall-clock time and the device at the same instant plus an offset. A
 * positive offset makes the device fast: `at(WEDNESDAY, 300_000)` leaves the server at 10:15 and
 * the device at 10:20.
 */
async function at(localTime: string, deviceOffsetMs = 0): Promise<void> {
  // A date-time string without a zone is parsed as local time; `toISOString` then hands the server
  // the same instant in UTC.
  const instant = new Date(localTime);
  await server.setTime(instant.toISOString());
  setDeviceTime(new Date(instant.getTime() + deviceOffsetMs));
}

beforeAll(async () => {
  // The server gets this machine's time zone, so that 10:15 on Wednesday means the same hour and
  // weekday on both sides. The period and weekday rules tested below depend on it.
  server = await startTestServer({
    time: new Date(WEDNESDAY).toISOString(),
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  admin = await server.seed({ username: 'principal', password: 'admin-pass', role: 'superAdmin' });
  teacher = await server.seed({ username: 'tina', password: 'teach-pass', role: 'teacher' });
  // Only the representative is seeded with a class; the class records tests read it back from the
  // account details.
  student = await server.seed({ username: 'ravi', password: 'cr-pass', role: 'student', ...CLASS });
}, 60_000);

afterAll(async () => {
  // The server is still undefined when the start-up hook failed; the optional call keeps that
  // first error from being followed by a second one here.
  await server?.close();
});

// Each test begins on Wednesday at 10:15 with both clocks equal. A test that needs another day or
// a drifting device calls `at` itself.
beforeEach(async () => {
  log = captureLog();
  await at(WEDNESDAY);
  await freshClient(server.url);
});

afterEach(() => {
  // A teacher's sign-in starts the time monitor, so it is stopped here even when a test fails
  // before its own logout.
  ApiService.stopTimeMonitor();
  jest.useRealTimers();
  log.restore();
});

describe('sign-in against the real server', () => {
  it('signs an administrator in with one request, no clock check and no monitor, even on a Saturday', async () => {
    // The same day turns a teacher away in the table below, so success here shows that the weekday
    // rule spares administrators.
    await at(SATURDAY);
    await expect(ApiService.login(admin.username, admin.password)).resolves.toBe(UserRole.superAdmin);
    const session = await storedSession();
    expect(session).toMatchObject({ user_username: 'principal', user_role: 'superAdmin', isUserLoggedIn: 'true' });
    expect(typeof session.jwt_token).toBe('string');
    expect(isMonitorRunning()).toBe(false);
    // The captured log stands in for a list of requests: no line naming the time endpoint means
    // the clock was not asked for.
    expect(log.lines.some((line) => line.includes('get_date_time.php'))).toBe(false);
    // Both secrets of this sign-in, the token received and the password sent, must stay out of the
    // log.
    expect(log.lines.join('\n')).not.toContain(session.jwt_token as string);
    expect(log.lines.join('\n')).not.toContain('admin-pass');
  });

  it('signs a teacher in on a Wednesday, keeps the token in the secure store and starts the monitor', async () => {
    await expect(ApiService.login(teacher.username, teacher.password)).resolves.toBe(UserRole.teacher);
    const session = await storedSession();
    expect(session).toMatchObject({ user_username: 'tina', user_role: 'teacher', isUserLoggedIn: 'true' });
    expect(isMonitorRunning()).toBe(true);
    await expect(ApiService.getCurrentUserDetails()).resolves.toMatchObject({
      username: 'tina',
      role: UserRole.teacher,
    });
    await ApiService.logout();
    // A logout leaves no key behind at all, unlike an expired session, which leaves
    // `isUserLoggedIn` at 'false' (see the last test).
    expect(await storedSession()).toEqual({});
    expect(isMonitorRunning()).toBe(false);
    await expect(ApiService.isUserLoggedIn()).resolves.toBe(false);
  });

  // Columns: case name, server time, device offset in milliseconds, password, expected text. An
  // undefined password means the teacher's real one, so that only the day or the clock can be the
  // reason for the refusal.
  it.each([
    ['a wrong password', WEDNESDAY, 0, 'wrong', 'Exception: Login failed: Exception: Invalid username or password.'],
    [
      'a Saturday',
      SATURDAY,
      0,
      undefined,
      'Exception: Login failed: Exception: Login is only allowed from Monday to Friday.',
    ],
    [
      'a device clock five minutes fast',
      WEDNESDAY,
      5 * 60_000,
      undefined,
      'Exception: Login failed: Exception: System time is incorrect. Please update your device clock.',
    ],
  ])('refuses a teacher on %s', async (_case, time, offset, password, text) => {
    await at(time, offset);
    expect(await failureOf(ApiService.login(teacher.username, password ?? teacher.password))).toBe(text);
    await expect(ApiService.isUserLoggedIn()).resolves.toBe(false);
  });

  it('raises the clock notifier and clears the store on a mismatch, but not on a weekend', async () => {
    const raised = jest.fn();
    systemTimeIncorrectNotifier.addListener(raised);
    try {
      // Clocks agree here and only the day is wrong: the sign-in fails, yet the notifier must stay
      // quiet because the device clock is not at fault.
      await at(SATURDAY);
      await failureOf(ApiService.login(teacher.username, teacher.password));
      expect(raised).not.toHaveBeenCalled();
      // The device is 121 seconds slow, one second past the two minutes that the table below still
      // accepts.
      await at(WEDNESDAY, -121_000);
      // Stores a session beforehand, so that the empty store checked below is the result of the
      // failed sign-in and not just its starting state.
      await ApiService._saveSession('stale', 'tina', UserRole.teacher);
      await failureOf(ApiService.login(teacher.username, teacher.password));
      expect(raised).toHaveBeenCalledTimes(1);
      expect(await storedSession()).toEqual({});
    } finally {
      // The notifier is a shared object that outlives the test; a listener left on it would be
      // called by later tests too.
      systemTimeIncorrectNotifier.removeListener(raised);
    }
  });

  // The limit is two minutes, inclusive: 120,000 ms passes and 121,000 ms does not. The last row
  // is negative, so a slow device is caught as well as a fast one.
  it.each([
    [119_000, true],
    [120_000, true],
    [-121_000, false],
  ])('at start, a device %d ms off the server may continue: %s', async (offset, passes) => {
    // Signs in while the clocks still agree, because the sign-in has a clock check of its own. The
    // drift is set afterwards, so only the check at app start meets it.
    await ApiService.login(student.username, student.password);
    await at(WEDNESDAY, offset);
    await expect(ApiService.validateTimeOnAppStart()).resolves.toBe(passes);
  });
});

describe('class records against the real server', () => {
  it('saves as the representative, then the teacher finds the record with the representative list', async () => {
    await ApiService.login(student.username, student.password);
    const account = await ApiService.getCurrentUserDetails();
    expect(account).toMatchObject({ ...CLASS, role: UserRole.student, username: 'ravi' });
    // Gives an empty list while the class has no record for the day; `existing` is then undefined
    // and the save starts from an empty record.
    const [existing] = await ApiService.fetchClassStatsByDate(
      new Date(WEDNESDAY),
      undefined,
      account,
      UserRole.student,
    );
    const base =
      existing ??
      ClassStat.empty({
        date: '2024-06-05',
        prog: CLASS.prog,
        dept: CLASS.dept,
        sem: CLASS.sem,
        batch: CLASS.batch,
        section: CLASS.sec,
      });
    // At 10:15 P1 is going on: its mark and remark are the representative's to save. P5 has not
    // begun: a save that marks it too is refused whole, with the server's sentence.
    const tooMuch = ApiService.upsertClassStat(
      ClassStat.copyWith(base, { p1: 1, p5: 1, p1Remarks: 'Algebra' }),
      UserRole.student,
    );
    // The same promise is examined twice, so the error's class and its text both come from a
    // single request.
    await expect(tooMuch).rejects.toBeInstanceOf(ForbiddenException);
    expect(await failureOf(tooMuch)).toBe(
      'Exception: Period 5 begins at 13:30, so it cannot be marked yet. Nothing was saved.',
    );
    // P1 alone would have been allowed, so an empty list proves that the refused save did not
    // store its permitted half either.
    expect(await ApiService.fetchClassStatsByDate(new Date(WEDNESDAY), undefined, account, UserRole.student)).toEqual(
      [],
    );
    // The professor's list is the teacher's: the server keeps it as stored, whatever the body says.
    const marked = ClassStat.copyWith(base, { p1: 1, p1Remarks: 'Algebra', profMarking: 'p1' });
    await expect(ApiService.upsertClassStat(marked, UserRole.student)).resolves.toBe(true);

    // The blanks around the semester must not matter: ' 3 ' has to find the record saved under
    // '3'.
    const records = await ApiService.fetchClassStatsByDate(
      new Date(WEDNESDAY),
      undefined,
      { ...account, sem: ' 3 ' },
      UserRole.student,
    );
    expect(records).toHaveLength(1);
    // `crMarking` comes back as 'p1' although the test never set it, and the 'p1' sent in
    // `profMarking` comes back empty. The server keeps both lists itself, by who saved.
    expect(records[0]).toMatchObject({
      p1: 1,
      p5: 0,
      p1Remarks: 'Algebra',
      crMarking: 'p1',
      profMarking: '',
      lastEntry: '2024-06-05 10:15:00',
    });

    await ApiService.logout();
    await ApiService.login(teacher.username, teacher.password);
    const found = await ApiService.getClassAttendanceData({ date: '2024-06-05', ...CLASS, section: CLASS.sec });
    expect(found).toMatchObject({ crMarking: 'p1', p1: 1 });
    // It is still 10:15, and P5 begins at 13:30: the rule that stopped the representative does not
    // hold for a teacher. Without `ifMatch` the save is not tied to a version.
    await expect(ApiService.upsertClassStat(ClassStat.copyWith(found, { p5: 1 }), UserRole.teacher)).resolves.toBe(
      true,
    );
    const validated = await ApiService.getClassAttendanceData({ date: '2024-06-05', ...CLASS, section: CLASS.sec });
    // The teacher's list holds P1 too, which the representative had marked and the teacher's save
    // left set. The representative's own list is unchanged, and periods are joined by a dot.
    expect(validated).toMatchObject({ crMarking: 'p1', profMarking: 'p1.p5', p5: 1 });
  });

  it("reads the day's history through the teacher's and the administrator's doors; a representative may not", async () => {
    await ApiService.login(teacher.username, teacher.password);
    // A section of its own: the history of section A may already hold the saves of the test above,
    // and this one must start empty.
    const query = { date: '2024-06-05', ...CLASS, section: '2H' };
    const empty = ClassStat.empty({
      date: query.date,
      prog: CLASS.prog,
      dept: CLASS.dept,
      sem: CLASS.sem,
      batch: CLASS.batch,
      section: query.section,
    });
    // A day without a record has an empty history; it is not an error, as it is for
    // `getClassAttendanceData`.
    await expect(ApiService.getRecordHistory(query, UserRole.teacher)).resolves.toEqual([]);
    await ApiService.upsertClassStat(
      ClassStat.copyWith(empty, { p1: 1, p1Remarks: 'projector broken' }),
      UserRole.teacher,
    );
    // One save gives one entry with only the fields that changed. Field names are the server's
    // (`p1_remarks`), not the model's (`p1Remarks`), and `prof_marking` is listed although the
    // teacher never set it directly. The seconds are left open because only the minute is of
    // interest.
    const expected = [
      {
        at: expect.stringMatching(/^2024-06-05 10:15:\d\d$/),
        username: 'tina',
        role: UserRole.teacher,
        fields: {
          p1: { from: 0, to: 1 },
          p1_remarks: { from: '', to: 'projector broken' },
          prof_marking: { from: '', to: 'p1' },
        },
      },
    ];
    await expect(ApiService.getRecordHistory(query, UserRole.teacher)).resolves.toEqual(expected);

    await ApiService.logout();
    await ApiService.login(admin.username, admin.password);
    // The administrator's door must give exactly the entry the teacher's door gave.
    await expect(ApiService.getRecordHistory(query, UserRole.superAdmin)).resolves.toEqual(expected);

    await ApiService.logout();
    await ApiService.login(student.username, student.password);
    // The role argument only picks the door; the session is the representative's, and that is what
    // gets refused. Only the prefix is checked, so the server may reword its sentence.
    expect(await failureOf(ApiService.getRecordHistory(query, UserRole.teacher))).toMatch(/^Exception: .+/);
  });

  it("keeps the version of a record it read, and a teacher's save from an older version stores nothing", async () => {
    await at(WEDNESDAY);
    await ApiService.login(teacher.username, teacher.password);
    const query = { date: '2024-06-05', ...CLASS, section: '2B' };
    await ApiService.upsertClassStat(
      ClassStat.empty({
        date: query.date,
        prog: CLASS.prog,
        dept: CLASS.dept,
        sem: CLASS.sem,
        batch: CLASS.batch,
        section: query.section,
      }),
      UserRole.teacher,
    );
    const opened = await ApiService.getClassAttendanceData(query);
    const version = ApiService.recordVersion(opened);
    expect(version).toMatch(/^"[^"]+"$/);
    // The version belongs to the very object that was read, not to its contents, so a `copyWith`
    // result has none. Take the version from the record as opened and pass it as `ifMatch` when
    // saving an edited copy.
    expect(ApiService.recordVersion(ClassStat.copyWith(opened, { p6Remarks: 'a copy' }))).toBeUndefined();

    await expect(
      ApiService.upsertClassStat(ClassStat.copyWith(opened, { p6Remarks: 'first' }), UserRole.teacher, {
        ifMatch: version,
      }),
    ).resolves.toBe(true);
    // Built from the same opened record with the same version, as if a second person had kept the
    // form open. The save above has moved the server on, so this version is out of date.
    const stale = ApiService.upsertClassStat(ClassStat.copyWith(opened, { p6Remarks: 'second' }), UserRole.teacher, {
      ifMatch: version,
    });
    await expect(stale).rejects.toBeInstanceOf(RecordChangedException);
    expect(await failureOf(stale)).toBe(
      'Exception: This record was changed by someone else after you opened it, so nothing was saved. Open it again to see the latest version, then make your changes again.',
    );

    const now = await ApiService.findClassRecord(query);
    // The remark of the first save must survive; the refused one leaves no trace.
    expect(now?.p6Remarks).toBe('first');
    expect(ApiService.recordVersion(now!)).not.toBe(version);
    // The way out of a conflict: read again, edit the fresh record and send its version. The same
    // remark that was refused above is now stored.
    await expect(
      ApiService.upsertClassStat(ClassStat.copyWith(now!, { p6Remarks: 'second' }), UserRole.teacher, {
        ifMatch: ApiService.recordVersion(now!),
      }),
    ).resolves.toBe(true);
  });

  it('gives the timeline the version it read and the one each save left, and lets a representative remark a past day', async () => {
    await ApiService.login(student.username, student.password);
    const account = await ApiService.getCurrentUserDetails();
    const monday = new Date('2024-06-03T12:00:00');
    const empty = ClassStat.empty({
      date: '2024-06-03',
      prog: CLASS.prog,
      dept: CLASS.dept,
      sem: CLASS.sem,
      batch: CLASS.batch,
      section: CLASS.sec,
    });
    const remarked = ClassStat.copyWith(empty, { p2Remarks: 'Projector broken' });
    await expect(ApiService.upsertClassStat(remarked, UserRole.student)).resolves.toBe(true);
    // A save attaches the version it produced to the object that was passed in, so the caller can
    // save again without reading first.
    const afterSave = ApiService.recordVersion(remarked);
    expect(afterSave).toMatch(/^"[^"]+"$/);

    const [read] = await ApiService.fetchClassStatsByDate(monday, undefined, account, UserRole.student);
    expect(read).toMatchObject({ p2Remarks: 'Projector broken', p2: 0 });
    // Reading does not change the version: the one left by the save and the one read back are
    // equal.
    expect(ApiService.recordVersion(read!)).toBe(afterSave);
    // A flag of a past day is never the representative's.
    const flag = ApiService.upsertClassStat(ClassStat.copyWith(read!, { p2: 1 }), UserRole.student, {
      ifMatch: afterSave,
    });
    expect(await failureOf(flag)).toBe(
      'Exception: Period 2 of 2024-06-03 can no longer be marked: only the period going on today can be. Nothing was saved.',
    );
    // The reverse case: a remark on a past day is allowed, as shown above, so only the version
    // that does not match can cause this refusal. The inner quotes belong to the version's format.
    const stale = ApiService.upsertClassStat(ClassStat.copyWith(read!, { p3Remarks: 'x' }), UserRole.student, {
      ifMatch: '"0-0"',
    });
    await expect(stale).rejects.toBeInstanceOf(RecordChangedException);
  });

  it('reports a day without a record, and refuses a save without a section or a token', async () => {
    await ApiService.login(teacher.username, teacher.password);
    // `getClassAttendanceData` throws when the day has no record; `findClassRecord` answers null
    // for the same case.
    expect(
      await failureOf(ApiService.getClassAttendanceData({ date: '2024-06-04', ...CLASS, section: CLASS.sec })),
    ).toBe('Exception: No attendance record found for this date.');
    const noSection = ClassStat.empty({
      date: '2024-06-05',
      prog: 'B.Tech',
      dept: 'CSE',
      sem: '3',
      batch: '2024-2028',
      section: '',
    });
    expect(await failureOf(ApiService.upsertClassStat(noSection, UserRole.teacher))).toBe(
      'Exception: Failed to save data: Exception: Section is required',
    );
    await ApiService.logout();
    // The section is now filled in, so the save gets past the section check and fails for want of
    // a token.
    expect(await failureOf(ApiService.upsertClassStat({ ...noSection, section: 'A' }, UserRole.teacher))).toBe(
      'Exception: Failed to save data: Exception: User is not authenticated. Please log in again.',
    );
  });

  it('refuses to read with an empty class field before any request', async () => {
    const account = UserAccount.fromJson({ ...CLASS, batch: '', role: 'student' });
    // Nobody signs in during this test, yet the message is about the batch and not about a missing
    // login: the account's fields are checked first.
    expect(
      await failureOf(ApiService.fetchClassStatsByDate(new Date(WEDNESDAY), undefined, account, UserRole.student)),
    ).toBe('Exception: Failed to fetch class stats: Exception: Invalid user batch information');
  });
});

describe("the day's figures against the real server", () => {
  it("reads the day overview and a class's record as an administrator; a teacher may not", async () => {
    await ApiService.login(admin.username, admin.password);
    const overview = await ApiService.getClassOverview(new Date(WEDNESDAY));
    expect(overview.date).toBe('2024-06-05');
    // 10:15 falls in P1: it is going on, nothing has ended yet.
    expect(overview.classes).toContainEqual(
      expect.objectContaining({
        dept: 'CSE',
        prog: 'B.Tech',
        sem: '3',
        section: 'A',
        batch: '2024-2028',
        ongoing: [1],
        missed: [],
      }),
    );
    // Each class counts eight periods a day, so three classes would give a total of 24.
    expect(overview.totals.total).toBe(overview.classes.length * 8);
    // A lower bound is enough: the seeded representative guarantees one student, and the exact
    // number is of no interest here.
    expect(overview.accounts.students).toBeGreaterThanOrEqual(1);
    // Six months in calendar order, ending with June, the month of the requested day.
    expect(overview.enrollmentTrend.map((point) => point.label)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun']);
    await expect(ApiService.findClassRecord({ date: '2024-06-04', ...CLASS, section: CLASS.sec })).resolves.toBeNull();

    await ApiService.logout();
    await ApiService.login(teacher.username, teacher.password);
    expect(await failureOf(ApiService.getClassOverview(new Date(WEDNESDAY)))).toMatch(/^Exception: .+/);
  });
});

describe('user administration against the real server', () => {
  it('lists, creates, updates and deletes accounts without ever seeing a password', async () => {
    await ApiService.login(admin.username, admin.password);
    const before = await ApiService.getAllUsers();
    // Checks only that the seeded accounts are among those listed, so further accounts or another
    // order do not break it.
    expect(before.map((account) => account.username)).toEqual(expect.arrayContaining(['principal', 'tina', 'ravi']));
    expect(before.every((account) => account.password === undefined)).toBe(true);

    const created = {
      username: 'meera',
      password: 'fresh-pass',
      role: UserRole.teacher,
      dept: 'N/A',
      prog: 'N/A',
      sem: 'N/A',
      sec: 'N/A',
      batch: 'N/A',
    };
    await expect(ApiService.createUser(created)).resolves.toBe(true);
    // The same account a second time: the username is taken, so the server must refuse it.
    expect(await failureOf(ApiService.createUser(created))).toMatch(/^Exception: .+/);

    // The object sent carried no id; the list is where the client learns the one needed to update
    // or delete the account.
    const listed = (await ApiService.getAllUsers()).find((account) => account.username === 'meera');
    expect(listed?.accountId).toBeTruthy();
    await expect(ApiService.updateUser({ ...listed!, dept: 'CSE' })).resolves.toBe(true);
    expect((await ApiService.getAllUsers()).find((account) => account.username === 'meera')?.dept).toBe('CSE');

    // The password was kept by an update that sent none.
    await ApiService.logout();
    // Passwords are never returned, so signing in with the old one is the way to see that it still
    // holds.
    await expect(ApiService.login('meera', 'fresh-pass')).resolves.toBe(UserRole.teacher);
    await ApiService.logout();
    // The sign-in as the new teacher replaced the administrator's session, which is needed again
    // to delete the account.
    await ApiService.login(admin.username, admin.password);

    await expect(ApiService.deleteUser(listed!.accountId!)).resolves.toBe(true);
    // Deleting the same id again must fail instead of passing quietly for a success.
    expect(await failureOf(ApiService.deleteUser(listed!.accountId!))).toMatch(/^Exception: .+/);
  });

  it('reads the account list page by page, and by role and name as the backend filters them', async () => {
    await ApiService.login(admin.username, admin.password);
    const usernames = (accounts: UserAccount[]) => accounts.map((account) => account.username);
    const whole = await ApiService.getAllUsers();
    const walked: UserAccount[] = [];
    let cursor: string | null = null;
    // The cursor is null both before the first page and after the last, so `pages === 0` lets the
    // first request through. The limit of 20 ends the loop if the cursor never runs out. With one
    // account per page, three accounts take at least three rounds.
    for (let pages = 0; pages === 0 || (cursor !== null && pages < 20); pages++) {
      const page = await ApiService.getUsersPage({ cursor, limit: 1 });
      expect(page.accounts.length).toBeLessThanOrEqual(1);
      walked.push(...page.accounts);
      cursor = page.nextCursor;
    }
    expect(usernames(walked)).toEqual(usernames(whole));
    // Walking page by page must give the same accounts in the same order as the full list, with
    // none skipped or repeated. The usernames are compared first because their difference is
    // easier to read.
    expect(walked).toEqual(whole);
    const teachers = await ApiService.getUsersPage({ role: UserRole.teacher });
    expect(usernames(teachers.accounts)).toEqual(
      usernames(whole.filter((account) => account.role === UserRole.teacher)),
    );
    // The search ignores case and surrounding blanks and matches part of a name: ' RAV ' finds
    // 'ravi'.
    expect(usernames((await ApiService.getUsersPage({ search: ' RAV ' })).accounts)).toEqual(['ravi']);
    // Role and search apply together: 'principal' exists but is no student, so the page is empty
    // and has no successor.
    expect(await ApiService.getUsersPage({ role: UserRole.student, search: 'principal' })).toEqual({
      accounts: [],
      nextCursor: null,
    });
  });

  it('ends the session when the server stops accepting the token', async () => {
    await ApiService.login(admin.username, admin.password);
    // Replaces only the stored token's worth, not the signed-in state: the client still believes
    // in its session, and the server is the one to reject it.
    await ApiService._saveSession('not-a-valid-token', 'principal', UserRole.superAdmin);
    const raised = jest.fn();
    sessionExpiredNotifier.addListener(raised);
    try {
      const text = await failureOf(ApiService.getAllUsers());
      expect(text).toMatch(/^Exception: /);
      // The caller may get its error before the session has been cleared, so a short wait lets
      // that work finish before the store is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(raised).toHaveBeenCalledTimes(1);
      // An expired session leaves the flag at 'false', while the token, name and role are gone.
      expect(await storedSession()).toEqual({ isUserLoggedIn: 'false' });
    } finally {
      sessionExpiredNotifier.removeListener(raised);
      // A `ValueNotifier` stays silent when set to the value it already has. Left at true, this
      // shared notifier would not announce the next expiry; the listener is removed first so that
      // the reset does not call it.
      sessionExpiredNotifier.value = false;
    }
  });
});
