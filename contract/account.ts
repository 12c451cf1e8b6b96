// What an account is given: the mobile number it signs in with, and its profile's texts. Lengths
// count characters as a person sees them (a grapheme cluster counts once) unless said otherwise.

/** A mainland mobile number: exactly eleven digits, the first "1", the second 3 to 9. */
export const PHONE_RULE = /^1[3-9]\d{9}$/

export const NICKNAME_MAX = 32
/** The profile picture's address, in UTF-16 units. */
export const AVATAR_URL_MAX = 512
