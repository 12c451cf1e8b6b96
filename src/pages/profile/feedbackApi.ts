// The feedback request: anyone may send one; a signed-in user's token goes along.
import { API_PREFIX, apiRequest } from '@/utils/request'
import { currentClientCode } from '@/utils/session'

export const FEEDBACK_PATH = `${API_PREFIX}/feedback`

export interface FeedbackReport {
  /** The chosen type's label (the Chinese text), 1 to 32 characters. */
  category: string
  /** The description, trimmed, at most 2000 characters. */
  description: string
  /** The contact phone, trimmed, at most 128 characters. */
  contact: string
}

export async function sendFeedback(report: FeedbackReport): Promise<void> {
  await apiRequest(FEEDBACK_PATH, {
    method: 'POST',
    auth: 'optional',
    data: { clientCode: currentClientCode(), category: report.category, description: report.description, contact: report.contact },
  })
}
