/**
 * The online shop's settings page: the page itself, its save, the blocked phones and the refill
 * reminders, each change applied once per "Idempotency-Key" to the business's shop, whose routes read
 * what is saved here; and the picture of the shop link's QR code.
 */

import { OnlineShopSettings, SAVE_KEYS } from '../model/shop_settings.ts';
import { payQrSvg } from '../pay_qr.ts';
import { type DemoRequest, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { exactly, settingsChange } from './settings_pages.ts';
import { shopBook } from './shop_common.ts';
import { requireRole } from './staff.ts';

const OWNER = ['wholesaler'] as const;

/** The shop's settings over the business's shop, made on first use. */
export function onlineShopSettings(s: DemoState): OnlineShopSettings {
  const shop = shopBook(s);
  return s.area('online-shop-settings', () => new OnlineShopSettings(shop, () => shop.biz.now()));
}

/** The address the request came to, for the absolute addresses of its pictures. */
export function originOf(req: DemoRequest): string {
  const host = req.headers.host;
  return `http://${typeof host === 'string' && host !== '' ? host : '127.0.0.1'}`;
}

export function register(r: Router, s: DemoState): void {
  const book = () => onlineShopSettings(s);

  const change = (req: DemoRequest, make: () => string) => settingsChange(s, req, make);

  r.get('/settings-pages/online-shop', (req) => {
    requireRole(req, s, OWNER);
    const qr = Buffer.from(payQrSvg(book().links().own)).toString('base64');
    return ok(book().page(originOf(req), qr));
  });

  r.post('/settings-pages/online-shop', (req) =>
    change(req, () => {
      book().save(exactly(req.body, SAVE_KEYS));
      return 'Online shop settings saved';
    }),
  );

  r.post('/settings-pages/online-shop/block', (req) =>
    change(req, () => {
      const body = exactly(req.body, ['phone', 'note']);
      return book().block(body.phone, body.note);
    }),
  );

  r.post('/settings-pages/online-shop/unblock', (req) =>
    change(req, () => book().unblock(exactly(req.body, ['phone']).phone)),
  );

  r.post('/settings-pages/online-shop/refill/:id/cancel', (req) =>
    change(req, () => {
      exactly(req.body, []);
      return book().cancelRefill(req.params.id);
    }),
  );

  // The printable picture of the shop link's QR code: opened outside the app, so without a token.
  r.get('/settings-pages/online-shop/link-qr.svg', () => ({
    status: 200,
    text: payQrSvg(book().links().own),
    headers: { 'content-type': 'image/svg+xml' },
  }));

  // Test control: the saves applied and the phones blocked.
  r.get('/__demo/settings/online-shop', () =>
    ok({
      saves: book().saves,
      blocked: book()
        .blocked()
        .map((b) => b.phone),
    }),
  );
}
