/*
 * Checks the plain functions behind the account forms: what each form demands, and which JSON is
 * sent for a new or an edited account. Form values go through newAccountFrom or updatedAccountFrom
 * and then UserAccount.toJson, so the expectations describe the request body. The role decides
 * which class fields count.
 */
import { UserAccount, UserRole } from '../../../models/UserAccount';
import { NO_CHOICES, type ClassChoices } from '../userForm/classCascade';
import {
  missingStudentClass,
  newAccountFrom,
  shownPassword,
  updatedAccountFrom,
  validateCreateForm,
  validateEditForm,
  type AccountFormValues,
} from '../userForm/accountForms';

const cls: ClassChoices = { dept: 'CSE', prog: 'B.Tech', sem: '3', sec: 'C', batch: '2024' };
/**
 * The spaces are deliberate: they show where values are trimmed and where they are taken as typed.
 */
const student: AccountFormValues = { username: '  ravi ', password: ' secret1 ', role: UserRole.student, choices: cls };

describe('create form', () => {
  it('requires every field of a student, checked as typed', () => {
    expect(validateCreateForm({ username: '', password: '', role: UserRole.student, choices: NO_CHOICES })).toEqual({
      username: 'Username is required',
      password: 'Password is required',
      dept: 'Department is required',
      prog: 'Program is required',
      sem: 'Semester is required',
      sec: 'Section is required',
      batch: 'Batch is required',
    });
    // Spaces count as filled in here; trimming happens later, when the account is built.
    expect(validateCreateForm({ ...student, username: '   ', password: ' ' })).toEqual({});
  });

  it('asks no class of a teacher', () => {
    expect(validateCreateForm({ ...student, role: UserRole.teacher, choices: NO_CHOICES })).toEqual({});
    expect(missingStudentClass({ ...student, role: UserRole.teacher, choices: NO_CHOICES })).toBe(false);
    // One empty choice is enough for a student's class to count as missing.
    expect(missingStudentClass({ ...student, choices: { ...cls, sec: null } })).toBe(true);
  });

  it('sends trimmed names and the class, without an id', () => {
    expect(UserAccount.toJson(newAccountFrom(student))).toEqual({
      username: 'ravi',
      password: 'secret1',
      dept: 'CSE',
      prog: 'B.Tech',
      sem: '3',
      sec: 'C',
      batch: '2024',
      role: 'student',
    });
  });

  it('sends a teacher with a department or "N/A", and no password that trims to nothing', () => {
    // Three spaces trim to nothing, so the password key is left out instead of being sent empty.
    const teacher = { ...student, password: '   ', role: UserRole.teacher };
    // Of the full class chosen in the form, a teacher keeps the department alone.
    expect(UserAccount.toJson(newAccountFrom(teacher))).toEqual({
      username: 'ravi',
      dept: 'CSE',
      prog: 'N/A',
      sem: 'N/A',
      sec: 'N/A',
      batch: 'N/A',
      role: 'teacher',
    });
    // toMatchObject compares just the listed keys, here the department falling back to "N/A".
    expect(UserAccount.toJson(newAccountFrom({ ...teacher, choices: NO_CHOICES }))).toMatchObject({
      dept: 'N/A',
      role: 'teacher',
    });
  });

  it('asks a super administrator for no class and sends none', () => {
    const admin = { ...student, role: UserRole.superAdmin, choices: NO_CHOICES };
    expect(validateCreateForm(admin)).toEqual({});
    expect(missingStudentClass(admin)).toBe(false);
    // A class left over in the form, say from a role picked earlier, is replaced by "N/A" in each
    // field.
    expect(UserAccount.toJson(newAccountFrom({ ...admin, choices: cls }))).toMatchObject({
      dept: 'N/A',
      prog: 'N/A',
      sem: 'N/A',
      sec: 'N/A',
      batch: 'N/A',
      role: 'superAdmin',
    });
  });
});

describe('edit form', () => {
  // Has no password, as an account may arrive from the list without one.
  const listed: UserAccount = {
    accountId: '17',
    username: 'ravi',
    dept: 'CSE',
    prog: 'B.Tech',
    sem: '3',
    sec: 'C',
    batch: '2024',
    role: UserRole.student,
  };

  it('keeps the id and sends no password for an account listed without one', () => {
    const values = {
      username: ' ravi ',
      password: shownPassword(listed),
      role: UserRole.student,
      choices: { ...cls, sec: 'D' },
    };
    // "N/A" is only a display value: the expected body below has no password key, so the
    // placeholder is not stored as a real password.
    expect(values.password).toBe('N/A');
    expect(UserAccount.toJson(updatedAccountFrom(listed, values))).toEqual({
      username: 'ravi',
      dept: 'CSE',
      prog: 'B.Tech',
      sem: '3',
      sec: 'D',
      batch: '2024',
      role: 'student',
      account_id: '17',
    });
  });

  it('sends back a password the list carried', () => {
    // Here the password is known, so it is shown and sent back unchanged, while the switch to
    // teacher reduces the class to its department.
    const withPassword = { ...listed, password: 'kept123' };
    const values = {
      username: 'ravi',
      password: shownPassword(withPassword),
      role: UserRole.teacher,
      choices: { ...cls, dept: 'ECE' },
    };
    expect(UserAccount.toJson(updatedAccountFrom(withPassword, values))).toMatchObject({
      password: 'kept123',
      dept: 'ECE',
      prog: 'N/A',
      batch: 'N/A',
      role: 'teacher',
    });
  });

  it('checks username and password, and every class choice unless a teacher', () => {
    expect(
      validateEditForm({ username: '', password: '', role: UserRole.superAdmin, choices: { ...cls, dept: null } }),
    ).toEqual({
      username: 'Please enter a Username',
      password: 'Please enter a Password',
      dept: 'Department is required',
    });
    // "N/A" passes as a password, so an account listed without one can be saved untouched.
    expect(validateEditForm({ username: 'a', password: 'N/A', role: UserRole.teacher, choices: NO_CHOICES })).toEqual(
      {},
    );
  });
});
