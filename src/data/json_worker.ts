/**
 * Background JSON decoder: receives {id, text} or {id, bytes} (the reply's UTF-8 body, handed over
 * rather than copied, when the main thread has already decoded it); answers {id, error} for a text
 * that is not JSON, else where its pieces lie in the text ({id, shell, parts}, see json_parts.ts),
 * so that the main thread parses its own copy of the text one chunk a turn. A parsed value sent back
 * whole would be rebuilt on the main thread in one go, at about twice the cost of parsing the text
 * there. Anything without long top-level lists comes back as {id, whole: true}.
 */
import { splitForMainThread } from './json_parts';

addEventListener('message', (e: MessageEvent<{ id: number; text?: string; bytes?: ArrayBuffer }>) => {
  const { id, bytes } = e.data;
  let text: string;
  let value: unknown;
  try {
    // The main thread decoded the same bytes this way, so both hold the same text.
    text = e.data.text ?? new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    value = JSON.parse(text);
  } catch (err) {
    postMessage({ id, error: err instanceof Error ? err.message : String(err) });
    return;
  }
  const split = splitForMainThread(text, value);
  postMessage(split === null ? { id, whole: true } : { id, ...split });
});
