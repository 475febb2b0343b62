/*
 * Defines how the record of one class on one day is named, read, saved and answered, together with
 * the texts of the API documentation. Both request bodies start from the same identity fields, and
 * the flags and remarks are generated from shared key lists, so a key added there reaches the save
 * body and the answer together. Reading hands out a version in ETag, which a save may send back in
 * If-Match; separate error answers describe a save that came too late and one the role may not
 * make.
 */
import { z } from 'zod';
import { FLAG_FIELDS, IDENTITY_FIELDS, REMARK_FIELDS } from '../classRecord.ts';
import { CLASS_FIELD_MAX_LENGTH, LAST_ENTRY_MAX_LENGTH, MARKING_MAX_LENGTH, REMARK_MAX_LENGTH } from '../limits.ts';
import { calendarDay, errorAnswer, flag, nonEmptyText, requestBody, text } from './fields.ts';

/**
 * Spread into both bodies, so reading and saving check the class name alike. The section is called
 * section here while an account calls it sec, so code that builds a record from an account has to
 * map the name.
 */
const identityShape = {
  date: calendarDay('date'),
  prog: nonEmptyText('prog', CLASS_FIELD_MAX_LENGTH),
  dept: nonEmptyText('dept', CLASS_FIELD_MAX_LENGTH),
  sem: nonEmptyText('sem', CLASS_FIELD_MAX_LENGTH),
  // The app does not insist on a batch when saving, so an empty one is a valid class name here too.
  batch: text('batch', CLASS_FIELD_MAX_LENGTH),
  section: nonEmptyText('section', CLASS_FIELD_MAX_LENGTH),
};

const LAST_ENTRY = 'Time of the last save, "yyyy-MM-dd HH:mm:ss" in the device\'s local time.';
/**
 * The tail of a sentence, placed into the two texts below. It brings its own full stop, so the
 * sentence after it can follow directly.
 */
const MARKING = 'joined by ".", such as "p2.p5"; empty when none.';
const CR_MARKING = `The periods the class representative had marked when last saving, ${MARKING} Built by the server: a student's save moves only the period going on in or out of it, by its held flag, and a teacher's keeps it; only a super administrator's save stores the value sent.`;
const PROF_MARKING = `The periods the teacher had marked when last saving, ${MARKING} A teacher's save rebuilds it from the held flags and a student's keeps it; only a super administrator's save stores the value sent.`;

/** One schema a key, in the order of the keys: the record's key order is the schemas' order too. */
function shapeOf<K extends string, S>(keys: readonly K[], schemaOf: (key: K) => S): Record<K, S> {
  // Object.fromEntries loses the exact key names in its type, so the cast restores them for the
  // inferred body and answer types. The keys p1 and p2 give an object with p1 and p2 in that
  // order, each holding what schemaOf returned for it.
  return Object.fromEntries(keys.map((key) => [key, schemaOf(key)])) as Record<K, S>;
}

/** Which record to read: the six fields that name a class and a day. */
export const classStatReadBody = requestBody(identityShape);
/** A record to save; a flag or text left out counts as 0 or "". */
export const classStatSaveBody = requestBody({
  ...identityShape,
  ...shapeOf(FLAG_FIELDS, (key) => flag(key).default(0)),
  ...shapeOf(REMARK_FIELDS, (key) => text(key, REMARK_MAX_LENGTH).default('')),
  last_entry: text('last_entry', LAST_ENTRY_MAX_LENGTH).default('').describe(LAST_ENTRY),
  cr_marking: text('cr_marking', MARKING_MAX_LENGTH).default('').describe(CR_MARKING),
  prof_marking: text('prof_marking', MARKING_MAX_LENGTH).default('').describe(PROF_MARKING),
});

/**
 * One schema object serves all the flag keys of the answer. It is looser than flag() in the save
 * body, as it takes any number and not just 0 or 1.
 */
const held = z.number().describe('1 when the period was held, 0 when it was not.');
/** A stored record: its 25 keys in the order the app writes them. */
export const classStatAnswer = z.object({
  ...shapeOf(IDENTITY_FIELDS, (key) =>
    key === 'date' ? z.string().describe('The class day, yyyy-MM-dd.') : z.string(),
  ),
  ...shapeOf(FLAG_FIELDS, () => held),
  ...shapeOf(REMARK_FIELDS, () => z.string()),
  last_entry: z.string().describe(LAST_ENTRY),
  cr_marking: z.string().describe(CR_MARKING),
  prof_marking: z.string().describe(PROF_MARKING),
});

const VERSION =
  'The version of the record as stored now, such as "42-7"; send it back as If-Match to save only if nobody changed the record since.';
/**
 * Passed to meta(), which records documentation about a schema and does not change what the schema
 * accepts.
 */
const versionHeader = { etag: { type: 'string', description: VERSION } };
/**
 * A list rather than a nullable record, so a day without a saved record is [] and not an error.
 */
export const classStatReadAnswer = z.array(classStatAnswer).meta({
  headers: versionHeader,
  description:
    'The record of that class and day, or an empty list when none was saved. A found record comes with its version in ETag.',
});
export const classStatSaveAnswer = z
  .object({ success: z.literal(true), status: z.enum(['inserted', 'updated']) })
  .meta({ headers: versionHeader });
/**
 * A loose object lets the other request headers through, where a plain z.object would drop them
 * from the parsed result. The key is in lower case because Node hands over header names that way.
 */
export const classStatSaveHeaders = z.looseObject({
  'if-match': z
    .string()
    .optional()
    .describe(
      'The ETag of the record the save is based on. When the record has changed since (or there is none), the answer is 412 and nothing is stored. Without it the save is not checked against a version.',
    ),
});
/**
 * Has the same shape as errorAnswer; only the documentation differs.
 */
export const staleSaveAnswer = errorAnswer.meta({
  description:
    'The record was changed by someone else after the version sent in If-Match was read; nothing was saved. Read it again and repeat the change. ' +
    'The sentence: "This record was changed by someone else after you opened it, so nothing was saved. Open it again to see the latest version, then make your changes again."',
});
/** A save refused by the rights of the role: nothing of it stored. */
export const refusedSaveAnswer = errorAnswer.meta({
  description:
    'The save would change what the role may not change now; nothing of it was stored and nothing was recorded. The sentence names the period or the day and why, ' +
    'and ends "Nothing was saved.", for example: "Period 2 ended at 11:25, so it can no longer be marked. Nothing was saved.", ' +
    '"Period 3 begins at 11:30, so it cannot be marked yet. Nothing was saved.", "Period 3 begins at 11:30, so it cannot have a remark yet. Nothing was saved.", ' +
    '"Period 2 of 2024-06-05 can no longer be marked: only the period going on today can be. Nothing was saved.", ' +
    '"The record of 2024-06-10 cannot be changed before that day comes (today is 2024-06-07). Nothing was saved.", ' +
    '"Teachers can change only today\'s records (2024-06-07); the record of 2024-06-05 is locked. A super administrator can correct it. Nothing was saved.", ' +
    '"Attendance can be saved only from Monday to Friday, and today is Saturday. Nothing was saved.", ' +
    'and, for a student naming another class, "Students may only read and save the records of their own class."',
});
