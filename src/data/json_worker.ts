/**
 * Background JSON decoder: receives {id, text}, or {id, bytes} (a reply's UTF-8 body, which it
 * decodes strictly, a byte-order mark dropped, and answers with the text too, so that the main
 * thread never decodes it); answers {id, error} for a text
 * that is not JSON, else where its pieces lie in the text ({id, shell, parts}, see json_parts.ts),
 * so that the main thread parses its own copy of the text one chunk a turn. A parsed value sent back
 * whole would be rebuilt on the main thread in one go, at about twice the cost of parsing the text
 * there. Anything without long lists comes back as {id, whole: true}. A decoded text longer than
 * `TEXT_PIECE` comes back first in pieces ({id, piece}, in order), each a message of its own, so that
 * the main thread takes in one piece a task rather than the whole text in one.
 */
import { splitForMainThread, TEXT_PIECE } from './json_parts';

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
  let own = {};
  if (bytes && text.length > TEXT_PIECE) {
    for (let at = 0; at < text.length; at += TEXT_PIECE)
      postMessage({ id, piece: text.slice(at, at + TEXT_PIECE) });
    own = { pieces: true };
  } else if (bytes) {
    own = { text };
  }
  postMessage(split === null ? { id, whole: true, ...own } : { id, ...own, ...split });
});
