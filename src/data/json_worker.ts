/**
 * Background JSON decoder: receives {id, text}; answers {id, error} for a text that is not JSON,
 * else the value as texts the main thread reads in small pieces. A parsed value sent back whole would
 * be rebuilt on the main thread in one go, at about twice the cost of parsing the text there; texts
 * cross for a copy. So an object's long top-level lists (the catalogue, the customers, the orders)
 * come as chunks of rows, each its own JSON text, and the rest as one small text ({id, shell, parts});
 * anything else comes as {id, whole: true}, and the main thread parses the text it already holds.
 */
import { splitForMainThread } from './json_parts';

addEventListener('message', (e: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = e.data;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    postMessage({ id, error: err instanceof Error ? err.message : String(err) });
    return;
  }
  const split = splitForMainThread(value);
  postMessage(split === null ? { id, whole: true } : { id, ...split });
});
