import { sql, type RawBuilder } from 'kysely';

/*
 * How a user name is cut into the three-character pieces (trigrams) that serve a name search on
 * SQLite. The triggers that store every name's trigrams and the search that looks its text up both use
 * these, so the two always cut and fold alike; changing them needs a migration that stores every
 * name's trigrams again.
 */

/**
 * The starts (0 to length - 3, in `key`) of the trigrams of a text whose length is given as SQL, as
 * the rows of json_each. A trigger body may not hold a WITH clause and this SQLite has no
 * generate_series, so the sequence is a JSON array of that many zeros, whatever the length.
 */
export function trigramStarts(length: string): RawBuilder<unknown> {
  return sql.raw(`json_each('[' || substr(replace(hex(zeroblob(${length} - 2)), '00', ',0'), 2) || ']')`);
}

/** The trigram of `text` at each row of `starts`, folded as LIKE folds (SQLite's lower() changes ASCII letters only). */
export function trigramAt(text: string, starts: string): RawBuilder<unknown> {
  return sql.raw(`substr(lower(${text}), ${starts}.key + 1, 3)`);
}
