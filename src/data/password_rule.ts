/** The messages shown under a password field, one for each check, in the order they run. */
export const PASSWORD_MESSAGES = {
  empty: 'Password দিন',
  short: 'Password কমপক্ষে ৫ অক্ষরের হতে হবে',
  noLetter: 'Password-এ অন্তত একটা letter (a–z) দিন',
  noDigit: 'Password-এ অন্তত একটা number (0–9) দিন',
  ownName: 'নিজের নাম password হিসেবে দেওয়া যাবে না',
  sameAsUsername: 'Username আর password একই হতে পারবে না',
} as const;

const LATIN_LETTER = /[A-Za-z]/;
const DIGIT = /[0-9]/;
const BLANKS = /\s+/;

/** The name words shorter than this are not compared with the password. */
const MIN_NAME_WORD = 3;

/**
 * The first problem of a typed password, as the message to show under its field, or null when the
 * password is acceptable. `names` are the holder's name fields; `phones` are taken for the forms'
 * sake but not compared, since a password without a letter is refused anyway.
 */
export function passwordProblem(
  password: string,
  names?: readonly (string | null | undefined)[] | null,
  _phones?: readonly (string | null | undefined)[] | null,
  options: { readonly username?: string | null } = {},
): string | null {
  if (password.trim() === '') return PASSWORD_MESSAGES.empty;
  // The length counts the password as typed, blanks included.
  if (password.length < 5) return PASSWORD_MESSAGES.short;
  if (!LATIN_LETTER.test(password)) return PASSWORD_MESSAGES.noLetter;
  if (!DIGIT.test(password)) return PASSWORD_MESSAGES.noDigit;
  const p = password.trim().toLowerCase();
  for (const raw of names ?? []) {
    const full = (raw ?? '').trim().toLowerCase();
    if (full === '') continue;
    if (p === full) return PASSWORD_MESSAGES.ownName;
    for (const word of full.split(BLANKS)) {
      if (word.length >= MIN_NAME_WORD && word === p) return PASSWORD_MESSAGES.ownName;
    }
  }
  const username = (options.username ?? '').trim();
  if (username !== '' && username.toLowerCase() === p) return PASSWORD_MESSAGES.sameAsUsername;
  return null;
}
