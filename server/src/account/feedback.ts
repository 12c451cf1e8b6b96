/*
 * Inserts one feedback row, timed by the caller's `now`.
 */
import type { DB } from '../db/database.ts'

export interface Feedback {
  /**
   * Null ties it to no account; cancelling an account nulls the stored column too, so the row
   * outlives its user.
   */
  userId: number | null
  clientCode: string
  category: string
  description: string
  contact: string
}

/** Keeps a piece of feedback; answers its id. */
export async function saveFeedback(db: DB, feedback: Feedback, now: number): Promise<number> {
  // Rejects when the insert returns no row.
  const { id } = await db
    .insertInto('feedback')
    .values({ user_id: feedback.userId, client_code: feedback.clientCode, category: feedback.category, description: feedback.description, contact: feedback.contact, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}
