// A browser driven over the DevTools protocol with only what a start-up measure needs: a fresh context,
// the phone's viewport, CPU throttling, a script run before the page's own, navigation, one read of the
// page's figures at the end, and the browser's trace.
//
// Playwright's pages enable the protocol's Runtime domain, and with it the browser records a full stack
// trace, with source positions, for every error object made. React makes a few at load, while the
// entry's top level is on the stack, and the engine then reparses the whole entry to place that frame:
// at 4x CPU about 100–130 ms more in the entry's first task, which no phone without an inspector pays.
// Here no domain is enabled but Page (for the script run first); the figures are read with one
// evaluation once the window is over.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Starts a headless browser at `executablePath`, talking to it over a pipe.
 * @param {string} executablePath
 */
export async function plainBrowser(executablePath) {
  const profile = mkdtempSync(path.join(tmpdir(), 'halvex-plain-'));
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-startup-window',
      '--no-first-run',
      '--no-default-browser-check',
      // Nothing of the browser's own runs beside the page: no extensions, apps or background fetches.
      '--disable-extensions',
      '--disable-component-extensions-with-background-pages',
      '--disable-default-apps',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--hide-scrollbars',
      '--mute-audio',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const input = /** @type {import('node:stream').Writable} */ (child.stdio[3]);
  const output = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
  let nextId = 0;
  /** @type {Map<number, { resolve: (v: any) => void, reject: (e: Error) => void }>} */
  const calls = new Map();
  /** @type {Set<(message: any) => void>} */
  const listeners = new Set();
  let buffered = '';
  output.setEncoding('utf8');
  output.on('data', (chunk) => {
    buffered += chunk;
    // Messages are JSON, each ended by a NUL.
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const call = message.id === undefined ? undefined : calls.get(message.id);
      if (call) {
        calls.delete(message.id);
        if (message.error) call.reject(new Error(`${message.error.message} (${message.error.code})`));
        else call.resolve(message.result);
      } else for (const listen of listeners) listen(message);
    }
  });
  /**
   * @param {string} method
   * @param {Record<string, unknown>} [params]
   * @param {string} [sessionId]
   * @returns {Promise<any>}
   */
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      calls.set(id, { resolve, reject });
      input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  /**
   * Resolves with the first event `method` of the session that `accept` takes.
   * @param {string | undefined} sessionId undefined for the browser's own events
   * @param {string} method
   * @param {(params: any) => boolean} accept
   */
  const event = (sessionId, method, accept) =>
    new Promise((resolve) => {
      /** @param {any} message */
      const listen = (message) => {
        if (message.sessionId !== sessionId || message.method !== method || !accept(message.params)) return;
        listeners.delete(listen);
        resolve(message.params);
      };
      listeners.add(listen);
    });
  await send('Browser.getVersion');

  return {
    /**
     * A page in a context of its own (nothing cached, nothing stored).
     * @param {{ width: number, height: number, rate: number, initScript: string }} options
     */
    async newPage({ width, height, rate, initScript }) {
      const { browserContextId } = await send('Target.createBrowserContext');
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      await send(
        'Emulation.setDeviceMetricsOverride',
        { width, height, deviceScaleFactor: 1, mobile: false },
        sessionId,
      );
      await send('Emulation.setCPUThrottlingRate', { rate }, sessionId);
      await send('Page.enable', {}, sessionId);
      await send('Page.addScriptToEvaluateOnNewDocument', { source: initScript }, sessionId);
      const committed = () =>
        event(sessionId, 'Page.frameNavigated', (p) => !p.frame.parentId && p.frame.url !== 'about:blank');
      return {
        /** Navigates; resolves once the page's document is committed. @param {string} url */
        async goto(url) {
          const shown = committed();
          await send('Page.navigate', { url }, sessionId);
          await shown;
        },
        /** Reloads; resolves once the new document is committed. */
        async reload() {
          const shown = committed();
          await send('Page.reload', {}, sessionId);
          await shown;
        },
        /** The value of `expression` in the page. @param {string} expression */
        async evaluate(expression) {
          const { result, exceptionDetails } = await send(
            'Runtime.evaluate',
            { expression, returnByValue: true, awaitPromise: true },
            sessionId,
          );
          if (exceptionDetails)
            throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
          return result.value;
        },
        close: () => send('Target.disposeBrowserContext', { browserContextId }),
      };
    },
    /** Starts the browser's trace of every process. @param {string[]} categories */
    async startTracing(categories) {
      await send('Tracing.start', {
        traceConfig: { includedCategories: categories },
        transferMode: 'ReportEvents',
      });
    },
    /** Ends the trace; resolves with its events. */
    async stopTracing() {
      /** @type {any[]} */
      const traceEvents = [];
      /** @param {any} message */
      const collect = (message) => {
        if (message.method === 'Tracing.dataCollected') traceEvents.push(...message.params.value);
      };
      listeners.add(collect);
      const complete = event(undefined, 'Tracing.tracingComplete', () => true);
      await send('Tracing.end');
      await complete;
      listeners.delete(collect);
      return { traceEvents };
    },
    async close() {
      await send('Browser.close').catch(() => {});
      await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
