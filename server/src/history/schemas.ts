/*
 * Zod schemas for the history request and its answer, which the history routes attach to both of
 * their addresses.
 */
import { z } from 'zod';
import { ROLES } from '@veltrum/contract';
import { classStatReadBody } from '@veltrum/contract/schemas';

/** Which record's history: the same six fields a record read names. */
export const recordHistoryBody = classStatReadBody;

/**
 * A flag is a number and any other field a text, as valueOf in changes.ts makes them: a flag being
 * set reads { from: 0, to: 1 }.
 */
const value = z.union([z.number(), z.string()]);

/**
 * `fields` is keyed by field name, since each save lists a different set; historyOf drops saves
 * left with no field.
 */
export const recordHistoryAnswer = z.object({
  changes: z
    .array(
      z.object({
        at: z.string().describe('When the save was made, the college\'s wall-clock time "yyyy-MM-dd HH:mm:ss".'),
        username: z.string().describe('The account that saved.'),
        role: z.enum(ROLES).describe('The role of that account when it saved.'),
        fields: z
          .record(z.string(), z.object({ from: value, to: value }))
          .describe(
            'Only the fields the save changed, by their record keys: flags as numbers, remarks and the marking lists as texts. ' +
              'A first save is a change from the empty record (flags 0, texts ""). The save\'s own stamp last_entry is never listed.',
          ),
      }),
    )
    .describe(
      'One entry per accepted save that changed the record, oldest first; empty for a day without changes. Refused saves store nothing and are not listed.',
    ),
});
