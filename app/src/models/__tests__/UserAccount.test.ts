/*
 * Covers the role helpers and the conversion of accounts from and to JSON. Role names are read in
 * two ways: exactly by roleFromName, and loosely by fromJson, which ignores case, accepts "admin"
 * and falls back to student with a warning. The writing cases fix the key order and check that a
 * written account reads back unchanged.
 */
import { UserAccount, UserRole, roleFromName, roleIndex, roleLogText } from '../UserAccount';

describe('UserRole', () => {
  it('keeps the order student, teacher, superAdmin', () => {
    // The expected numbers are positions in the contract's role list, so reordering that list
    // breaks this case.
    expect([UserRole.student, UserRole.teacher, UserRole.superAdmin].map(roleIndex)).toEqual([0, 1, 2]);
  });

  it.each([
    ['superAdmin', UserRole.superAdmin],
    ['teacher', UserRole.teacher],
    ['SuperAdmin', null],
    ['', null],
  ])('reads the stored name %j exactly', (name, role) => {
    expect(roleFromName(name)).toBe(role);
  });

  it('logs as UserRole.<name> or null', () => {
    expect(roleLogText(UserRole.teacher)).toBe('UserRole.teacher');
    expect(roleLogText(null)).toBe('null');
  });
});

describe('UserAccount.fromJson', () => {
  // Replacing console.warn keeps the output quiet and records the calls that the cases inspect.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  // Without restoring, a warning recorded in one case would still count in the next and break the
  // check that none was given.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['Admin', UserRole.superAdmin],
    ['ADMIN', UserRole.superAdmin],
    ['SuperAdmin', UserRole.superAdmin],
    ['Teacher', UserRole.teacher],
    ['student', UserRole.student],
  ])('reads the role %j without regard to case', (text, role) => {
    expect(UserAccount.fromJson({ role: text }).role).toBe(role);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it.each([['hod'], [''], [undefined]])('reads the role %j as student with a warning', (text) => {
    // For undefined the key is left out entirely; the reader treats that like an empty text, so
    // both end in the default branch.
    const json: Record<string, string> = text === undefined ? {} : { role: text };
    expect(UserAccount.fromJson(json).role).toBe(UserRole.student);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('defaulting to student'));
  });

  it('reads numbers as text and fills absent class fields with N/A', () => {
    // The id, semester and batch are sent as numbers and come back as '17', '5' and '2024'; no
    // password is sent, so none is expected.
    const account = UserAccount.fromJson({ account_id: 17, sem: 5, batch: 2024, dept: 'CSE', role: 'student' });
    expect(account).toEqual({
      accountId: '17',
      username: '',
      dept: 'CSE',
      prog: 'N/A',
      sem: '5',
      sec: 'N/A',
      batch: '2024',
      role: UserRole.student,
    });
    // Null counts as absent and gets the default.
    expect(UserAccount.fromJson({ sem: null, role: 'teacher' }).sem).toBe('N/A');
    // A number written 4.0 cannot be told from 4 once decoded.
    expect(UserAccount.fromJson({ sem: 4.0, role: 'teacher' }).sem).toBe('4');
  });

  it('fails on a number where a text must stand', () => {
    // Department and section must be text, unlike semester and batch, which also take numbers.
    expect(() => UserAccount.fromJson({ dept: 12 })).toThrow(TypeError);
    expect(() => UserAccount.fromJson({ sec: true })).toThrow(TypeError);
  });
});

describe('UserAccount.toJson', () => {
  const base: UserAccount = {
    username: 'asha',
    dept: 'CSE',
    prog: 'BTech',
    sem: '3',
    sec: 'A',
    batch: '2024',
    role: UserRole.superAdmin,
  };

  it('writes the keys in order, all as strings, without id and password when unset or empty', () => {
    // Comparing entry lists checks the order as well, which comparing two objects would not. Empty
    // id and password are falsy and so are left out.
    expect(Object.entries(UserAccount.toJson({ ...base, accountId: '', password: '' }))).toEqual([
      ['username', 'asha'],
      ['dept', 'CSE'],
      ['prog', 'BTech'],
      ['sem', '3'],
      ['sec', 'A'],
      ['batch', '2024'],
      ['role', 'superAdmin'],
    ]);
  });

  it('writes id and password when set, and reads back what it wrote', () => {
    const json = UserAccount.toJson({ ...base, accountId: '9', password: 'pw' });
    // Id and password are added after the role, so they are the last two keys.
    expect(Object.keys(json).slice(-2)).toEqual(['account_id', 'password']);
    // The role survives the round trip because 'superAdmin' is lower-cased to 'superadmin' before
    // it is matched.
    expect(UserAccount.fromJson(json)).toEqual({ ...base, accountId: '9', password: 'pw' });
  });

  it('copyWith replaces only the batch', () => {
    const account = { ...base, accountId: '9', password: 'pw' };
    // Id and password must come through the copy untouched.
    expect(UserAccount.copyWith(account, { batch: '2025' })).toEqual({ ...account, batch: '2025' });
  });
});
