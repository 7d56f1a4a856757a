import { PropertySymbol } from 'happy-dom';
import { onTestFinished } from 'vitest';

/**
 * The happy-dom page writes to a console of its own (the worker's, handed to it by the test
 * environment, not the test's): a line for each fetch answered with a status of 400 or more, as a
 * browser's console shows it, and the socket error of each fetch whose connection failed. Neither is
 * a failure of the test: the fetch hands the same outcome to its caller (a response that is not ok, a
 * rejected promise), and the test checks what the code made of it; an unexpected error still fails
 * the test or shows as an unhandled rejection. The status lines are left out always, and so is a
 * connection refused at the discard port (a test's base where nothing answers); any other connection
 * failure only while the running test has said that it makes such failures on purpose.
 */

/** "GET http://127.0.0.1:4000/x 404 (Not Found)": happy-dom's line for a reply that is not ok. */
const STATUS_LINE = /^[A-Z]+ \S+ [45]\d\d \(.*\)$/;

/** Socket errors of a connection refused, or cut before its answer came. */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE']);

// Kept on the global object, so that a test that resets its modules still reaches the same state.
const QUIETED = Symbol.for('halvex.test.pageConsole.quieted');
const FAILURES_EXPECTED = Symbol.for('halvex.test.pageConsole.failuresExpected');

type Flags = { [FAILURES_EXPECTED]?: boolean };
type PageConsole = Console & { [QUIETED]?: true };

function isStatusLine(args: readonly unknown[]): boolean {
  return args.length === 1 && typeof args[0] === 'string' && STATUS_LINE.test(args[0]);
}

function isNetworkFailure(args: readonly unknown[]): boolean {
  const code = (args[0] as { code?: unknown } | null)?.code;
  return args.length === 1 && args[0] instanceof Error && typeof code === 'string' && NETWORK_CODES.has(code);
}

/** The discard port, the base tests give the api where no server is meant to answer. */
const NOWHERE_PORT = 9;

function isRefusedByNowhere(args: readonly unknown[]): boolean {
  const e = args[0] as { code?: unknown; port?: unknown } | null;
  return isNetworkFailure(args) && e?.code === 'ECONNREFUSED' && e.port === NOWHERE_PORT;
}

/** Leaves happy-dom's reports of non-ok replies (and of expected connection failures) out of the output. */
export function quietPageConsole(): void {
  const page = (document as unknown as Record<symbol, { console?: PageConsole } | undefined>)[
    PropertySymbol.window
  ];
  const out = page?.console;
  if (!out || out[QUIETED]) return;
  out[QUIETED] = true;
  const error = out.error;
  out.error = function (this: Console, ...args: unknown[]) {
    if (isStatusLine(args)) return;
    if ((globalThis as Flags)[FAILURES_EXPECTED] === true && isNetworkFailure(args)) return;
    if (isRefusedByNowhere(args)) return;
    error.apply(this, args);
  };
}

/**
 * The running test makes connections fail on purpose (a server it closes, a connection its server
 * drops) and checks what the code does then; until it ends, their socket errors are not printed.
 */
export function expectNetworkFailures(): void {
  (globalThis as Flags)[FAILURES_EXPECTED] = true;
  onTestFinished(() => {
    (globalThis as Flags)[FAILURES_EXPECTED] = false;
  });
}

/**
 * Runs `cut`, which drops connections a test's server held open on purpose (a reply that never
 * comes): their socket errors, which happy-dom reports as the fetches fail, are not printed.
 */
export async function quietWhileCutting(cut: () => Promise<void>): Promise<void> {
  const flags = globalThis as Flags;
  const before = flags[FAILURES_EXPECTED];
  flags[FAILURES_EXPECTED] = true;
  try {
    await cut();
  } finally {
    flags[FAILURES_EXPECTED] = before;
  }
}
