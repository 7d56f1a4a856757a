/** Background JSON decoder: receives {id, text}, answers {id, value} or {id, error}. */

addEventListener('message', (e: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = e.data;
  try {
    postMessage({ id, value: JSON.parse(text) });
  } catch (err) {
    postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});

export {};
