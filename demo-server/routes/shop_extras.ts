import { type DemoInfoPage, SHOP_INFO_PAGES } from '../../src/demo/shop_extras_demo.ts';
import { DemoError, type DemoHandler, ok, type Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import { addShopRoute } from './shop_common.ts';

/** The page as GET "/info-pages/<key>" answers it: everything but the list's own fields. */
function pageJson({ key: _key, title: _title, ...page }: DemoInfoPage) {
  return page;
}

/** The shop's information pages under "/api/app/v1/shop/info-pages". */
export function register(r: Router, s: DemoState): void {
  const route = (pattern: string, handler: DemoHandler) => addShopRoute(r, s, 'GET', pattern, handler);

  route('/shop/info-pages', () =>
    ok({ pages: SHOP_INFO_PAGES.map(({ key, title, icon }) => ({ key, title, icon })) }),
  );

  route('/shop/info-pages/:key', (req) => {
    const page = SHOP_INFO_PAGES.find((p) => p.key === req.params.key);
    if (!page) throw new DemoError(404, 'পাতাটি পাওয়া যায়নি');
    return ok({ page: pageJson(page) });
  });
}
