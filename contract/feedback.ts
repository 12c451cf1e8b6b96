// A feedback message (POST /feedback): its texts at most this many characters as a person sees them.

/** The chosen type's label. */
export const FEEDBACK_CATEGORY_MAX = 32
export const FEEDBACK_DESCRIPTION_MAX = 2000
/** The contact phone. */
export const FEEDBACK_CONTACT_MAX = 128
