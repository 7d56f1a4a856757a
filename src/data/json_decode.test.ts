/*
 * Runs the decoder in three settings: with no Worker, with a fake one that answers through the
 * real worker module, and with one that fails to load. The value must match a plain JSON.parse in
 * each, and the text comes back whole or, when very long, in pieces. As json_decode keeps its
 * worker, next id and waiting requests in module variables, the tests import it only after the
 * globals are set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SPLIT_ABOVE, TEXT_PIECE } from './json_parts';

const bytesOf = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer as ArrayBuffer;
/**
 * 2003 rows, three above SPLIT_ABOVE, so the list under data is split into chunks, while the whole
 * text stays far below TEXT_PIECE and returns in one message.
 */
const bigReply = JSON.stringify({
  ok: true,
  data: { mv: 2, meds: Array.from({ length: SPLIT_ABOVE + 3 }, (_, i) => ({ c: `M${i}`, n: 'নাপা' })) },
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Drops the cached modules, so the next import starts with no worker and with ids from 0, and
  // json_worker registers its listener again.
  vi.resetModules();
});

describe('parsing without a Worker', () => {
  it('parses in place', async () => {
    const { parseJsonOffThread } = await import('./json_decode');
    await expect(parseJsonOffThread('{"a":[1,"ব"]}')).resolves.toEqual({ a: [1, 'ব'] });
  });

  it('rejects text that is not JSON instead of throwing', async () => {
    const { parseJsonOffThread } = await import('./json_decode');
    await expect(parseJsonOffThread('<html>')).rejects.toBeInstanceOf(SyntaxError);
  });

  // The empty body has to bypass JSON.parse, which throws on empty text.
  it.each([
    ['a reply', bytesOf('{"ok":true}'), { text: '{"ok":true}', value: { ok: true } }],
    ['an empty body', new ArrayBuffer(0), { text: '', value: undefined }],
    ['a byte-order mark, dropped', new Uint8Array([0xef, 0xbb, 0xbf, 0x31]).buffer, { text: '1', value: 1 }],
  ])('decodes %s in place', async (_, bytes, decoded) => {
    const { decodeJsonOffThread } = await import('./json_decode');
    await expect(decodeJsonOffThread(bytes)).resolves.toEqual(decoded);
  });

  it('rejects bytes that are not UTF-8', async () => {
    const { decodeJsonOffThread } = await import('./json_decode');
    await expect(decodeJsonOffThread(new Uint8Array([0x22, 0xff, 0x22]).buffer)).rejects.toThrow();
  });
});

/**
 * A Worker running the app's worker module in this thread: its messages are cloned both ways and
 * answered in a later task, as a browser's are. `posted` counts what the page sent it.
 */
async function installWorker(loads = true): Promise<{ posted: unknown[]; answered: unknown[] }> {
  const posted: unknown[] = [];
  const answered: unknown[] = [];
  let handler: ((e: { data: unknown }) => void) | null = null;
  let page: FakeWorker | null = null;
  vi.stubGlobal('addEventListener', (type: string, h: (e: { data: unknown }) => void) => {
    if (type === 'message') handler = h;
  });
  vi.stubGlobal('postMessage', (data: unknown) => {
    answered.push(data);
    // Cloned at the call rather than in the timer, as a browser serializes a message when it is
    // posted.
    const copy = structuredClone(data);
    setTimeout(() => page?.onmessage?.({ data: copy } as MessageEvent));
  });
  // The module calls addEventListener while it loads, so the stub must already be there for
  // `handler` to be set.
  await import('./json_worker');
  class FakeWorker {
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: (() => void) | null = null;
    constructor() {
      page = this;
    }
    postMessage(data: unknown): void {
      posted.push(data);
      const copy = structuredClone(data);
      setTimeout(() => (loads ? handler?.({ data: copy }) : this.onerror?.()));
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return { posted, answered };
}

describe('decoding a reply on the worker', () => {
  it('gives the text and the value as decoding in place does', async () => {
    const { posted } = await installWorker();
    const { decodeJsonOffThread } = await import('./json_decode');
    const decoded = await decodeJsonOffThread(bytesOf(bigReply));
    expect(decoded).toEqual({ text: bigReply, value: JSON.parse(bigReply) });
    // The page sent the bytes alone: the text was decoded on the worker.
    expect(posted).toEqual([{ id: 0, bytes: expect.any(ArrayBuffer) }]);
  });

  it.each([
    ['a list split for the main thread', (n: number) => bigReply.replace('"নাপা"', `"${'ক'.repeat(n)}"`)],
    ['a value parsed whole', (n: number) => JSON.stringify({ ok: true, note: 'ক'.repeat(n) })],
  ])('gives back a text longer than a message carries in its pieces, in order: %s', async (_, make) => {
    const { answered } = await installWorker();
    const { decodeJsonOffThread } = await import('./json_decode');
    // The 1,048,581 filler characters and the JSON around them make three pieces. In the split
    // case the filler sits in the first row, so that row's chunk has to be gathered across both
    // cuts.
    const long = make(TEXT_PIECE * 2 + 5);
    const decoded = await decodeJsonOffThread(bytesOf(long));
    // The text stays in the pieces it came in, never joined into one.
    const pieces = Array.from({ length: Math.ceil(long.length / TEXT_PIECE) }, (_, i) =>
      long.slice(i * TEXT_PIECE, (i + 1) * TEXT_PIECE),
    );
    expect(decoded).toEqual({ text: pieces, value: JSON.parse(long) });
    const sent = answered.filter((a) => typeof a === 'object' && a !== null && 'piece' in a);
    expect(sent.length).toBe(pieces.length);
    // The closing answer carries no text of its own.
    expect(answered.at(-1)).not.toHaveProperty('text');
  });

  // The worker sends an error's message only, and the page wraps it in a SyntaxError, so broken
  // UTF-8 ends as one here too.
  it('rejects what is not JSON or not UTF-8', async () => {
    await installWorker();
    const { decodeJsonOffThread } = await import('./json_decode');
    await expect(decodeJsonOffThread(bytesOf('<html>'))).rejects.toBeInstanceOf(SyntaxError);
    await expect(decodeJsonOffThread(new Uint8Array([0x7b, 0xff]).buffer)).rejects.toBeInstanceOf(
      SyntaxError,
    );
  });

  // Both requests are posted before a timer fires, so the first onerror settles both: one from the
  // bytes kept on the page, one from its text. The second onerror finds nothing waiting.
  it('decodes in place what a worker that fails to load was given', async () => {
    await installWorker(false);
    const { decodeJsonOffThread, parseJsonOffThread } = await import('./json_decode');
    const [decoded, parsed] = await Promise.all([
      decodeJsonOffThread(bytesOf(bigReply)),
      parseJsonOffThread('[7]'),
    ]);
    expect(decoded).toEqual({ text: bigReply, value: JSON.parse(bigReply) });
    expect(parsed).toEqual([7]);
  });
});
