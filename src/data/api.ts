import { StaffSession } from './api_session';
import { ApiShopAdmin } from './api_shop_admin';
import { onUserCachesClear } from './user_caches';

export {
  ACCESS_CODES,
  API_ROOT,
  ApiException,
  CONNECTION_MESSAGES,
  failureText,
  isRefusal,
  type JsonMap,
  MUST_CHANGE_PASSWORD,
  type QueryMap,
  type RequestOptions,
  type SubPath,
  UNEXPECTED_REPLY,
} from './api_core';

/**
 * The staff server client, one instance for the app (`Api.I`). The core (api_core.ts) holds the
 * tokens, the request routine with its envelope and error rules, and the session operations; each
 * layer below adds one area's endpoint operations:
 * uploads → orders → money → catalogue → team → shop admin → Api.
 */
export class Api extends ApiShopAdmin {
  private static instance: Api | null = null;

  /** The app's client, made on first use. */
  static get I(): Api {
    Api.instance ??= new Api(StaffSession.I);
    return Api.instance;
  }

  /** Replaces the app's client and its sign-in with fresh ones (tests). */
  static reset(): Api {
    Api.instance = new Api(StaffSession.reset());
    return Api.instance;
  }
}

// The order-detail replies are the signed-in user's.
onUserCachesClear(() => Api.I.orderCache.clear());
