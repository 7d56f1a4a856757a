import { ShopApi } from './shop_api';

// Whoever signs out takes the orders they left unresolved with them (the next customer on this phone
// never sees or resends them). The journal's code loads with the logout, not with the start.
ShopApi.I.onLogout((signedOut) =>
  import('./shop_order_journal').then((m) => m.clearSignedOutOrders(signedOut)),
);
