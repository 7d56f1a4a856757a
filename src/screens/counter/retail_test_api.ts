// Test support for the counter sales screens.
import type { ScriptedServer } from '../../data/api_test_server';

export { serveOwner } from '../../data/api_test_server';

/** Closes the server once the requests the page started are answered (its close waits for them). */
export async function closeServer(server: ScriptedServer): Promise<void> {
  await server.close();
}
