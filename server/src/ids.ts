// Record ids. Every id column is a 32-bit integer (PostgreSQL's `integer`), so no record has an id
// past ID_MAX. Such an id must be answered like any other id no record has ("not found", an empty
// list); but where SQLite simply finds nothing, PostgreSQL refuses the number beside the column.
// So an id past the range is never put to the database.

/** The largest id a record can have. */
export const ID_MAX = 2_147_483_647

/** Whether `n` can be a record's id: a whole number from 1 to ID_MAX. */
export const isRecordId = (n: number): boolean => Number.isInteger(n) && n >= 1 && n <= ID_MAX

/** Stands for an id that no record can have: in every engine's range, and no record has it (ids start at 1). */
export const NO_RECORD = 0

/** An id read from a request, as lookups and filters take it: itself when a record can have it, else NO_RECORD. */
export const lookupId = (n: number): number => (isRecordId(n) ? n : NO_RECORD)
