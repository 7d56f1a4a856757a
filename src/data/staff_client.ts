// The lazy way to the staff client: the session (api_session.ts) sits under the client's code, so the
// loader that reaches up to the client lives here, above both.
import { loadOnce } from '../platform/lazy';
import type { Api } from './api';
import { ApiException, CONNECTION_MESSAGES } from './api_errors';

const apiModule = loadOnce(() => import('./api'));

/**
 * The app's staff client (`Api.I`), its code loaded on its first real use (a call to the server as
 * staff). Code that cannot be fetched fails like the call would without a network: kept submissions
 * stay kept and go again later.
 */
export function staffClient(): Promise<Api> {
  return apiModule().then(
    (m) => m.Api.I,
    () => {
      throw new ApiException(CONNECTION_MESSAGES.unreachable, 0, true, null);
    },
  );
}
