// Test support for the counter sales screens: the staff client signed in against a scripted server.
import { Api } from '../../data/api';
import { type Script, type ScriptedServer, startScriptedServer } from '../../data/api_test_server';

/**
 * Starts a scripted server and points the staff client at it, signed in as the owner. The page's
 * fetch may reach the server's own port, as the app on the server's origin would.
 */
export async function serveOwner(script: Script): Promise<ScriptedServer> {
  const server = await startScriptedServer(script);
  type WithSettings = { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } };
  (window as unknown as WithSettings).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  Api.reset();
  Api.I.base = server.url;
  Api.I.accessToken = 'token';
  Api.I.user = { role: 'wholesaler', id: 7, username: 'owner' };
  return server;
}

/** Closes the server once the requests the page started are answered (its close waits for them). */
export async function closeServer(server: ScriptedServer): Promise<void> {
  await server.close();
}
