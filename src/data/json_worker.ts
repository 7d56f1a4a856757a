/**
 * Background JSON decoder: receives {id, text}, or {id, bytes} (a reply's UTF-8 body, which it
 * decodes strictly, a byte-order mark dropped, and answers with the text too, so that the main
 * thread never decodes it); answers {id, error} for a text
 * that is not JSON, else where its pieces lie in the text ({id, shell, parts}, see json_parts.ts),
 * so that the main thread parses its own copy of the text one chunk a turn. A parsed value sent back
 * whole would be rebuilt on the main thread in one go, at about twice the cost of parsing the text
 * there. Anything without long lists comes back as {id, whole: true}.
 */
import { splitForMainThread } from './json_parts';

addEventListener('message', (e: MessageEvent<{ id: number; text?: string; bytes?: ArrayBuffer }>) => {
  const { id, bytes } = e.data;
  let text: string;
  let value: unknown;
  try {
    text = e.data.text ?? new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    value = JSON.parse(text);
  } catch (err) {
    postMessage({ id, error: err instanceof Error ? err.message : String(err) });
    return;
  }
  const split = splitForMainThread(text, value);
  // Decoded here, the text goes back: the main thread then never decodes the bytes itself.
  const own = bytes ? { text } : {};
  postMessage(split === null ? { id, whole: true, ...own } : { id, ...own, ...split });
});
