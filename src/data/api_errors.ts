// The staff client's failures and the reply shapes they are told by, small enough for the start to carry
// where the client itself loads later.

/** A JSON object as the server sends and takes it. */
export type JsonMap = Record<string, unknown>;

/** Error codes with which the server ends a signed-in user's access. */
export const ACCESS_CODES: readonly string[] = [
  'device_blocked',
  'account_off',
  'password_changed',
  'login_time',
];

/** The error code with which the server demands a new password. */
export const MUST_CHANGE_PASSWORD = 'must_change_password';

/** The messages of connection failures; screens show them as they stand. */
export const CONNECTION_MESSAGES = {
  unreachable: 'Server পাওয়া যাচ্ছে না — Wi-Fi আর server ঠিকানা দেখুন',
  slow: 'নেট খুব ধীর — পরে আবার চেষ্টা হবে',
  broken: 'সংযোগ কেটে গেছে',
  secure: 'Secure connection হয়নি',
} as const;

/** The message of a reply that is not a JSON object. */
export const UNEXPECTED_REPLY = 'Unexpected reply';

/** The message of a failed call for the user: the client's own, else `fallback`. */
export function failureText(e: unknown, fallback = UNEXPECTED_REPLY): string {
  return e instanceof ApiException ? e.message : fallback;
}

/**
 * A failed staff call: a message meant for the user, the HTTP status (0 without a reply), etc.
 * `explained` is false when a reply came but could not be read as the server's envelope (an HTML
 * error page, bad JSON): nothing then says what the server did.
 */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly network: boolean,
    readonly code: string | null,
    readonly explained = true,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/**
 * How every submission reads a failure: true only for the server's own refusal, a 4xx reply it
 * explained in its envelope, after which nothing was applied and a changed form may go with a new
 * key. No reply, a lost reply, a 5xx and a reply that cannot be read (an HTML page, bad JSON, an
 * empty success) are unknown outcomes: the server may have applied the request, so the attempt is
 * sent again as it was before anything else goes.
 */
export function isRefusal(e: unknown): boolean {
  return e instanceof ApiException && !e.network && e.explained && e.status >= 400 && e.status < 500;
}
