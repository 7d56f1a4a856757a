import { useEffect, useState } from 'react';
import { isObject } from '../data/json';
import { ShopApi } from '../data/shop_api';
import { K } from '../flavor';
import { platform } from '../platform/index';
import { ShopProductPage } from '../screens/shop/product/shop_product_page';
import { ShopLooks, shopProductPicture } from '../screens/shop/product/shop_products_ui';
import { ShopBottomBar, ShopTab } from '../screens/shop/shop_nav';
import { ts } from '../theme/app_theme';
import { Nav } from '../ui/navigator';
import { useValue } from '../ui/notifier';
import { fadeRoute } from '../widgets/basics/motion';
import styles from './product_harness.module.css';

/** The products the page opens, with what their tiles show. */
const PRODUCTS: readonly { slug: string; title: string; category: string; keep: boolean }[] = [
  { slug: 'baby-diaper-soft', title: 'Soft Touch Baby Diaper', category: 'Baby Care', keep: true },
  { slug: 'pulse-oximeter', title: 'Fingertip Pulse Oximeter', category: 'Devices', keep: true },
  { slug: 'bp-monitor-arm', title: 'Arm BP Monitor', category: 'Devices', keep: true },
  { slug: 'face-mask-3ply', title: '3-Ply Face Mask', category: 'Personal Care', keep: true },
  { slug: 'knee-support', title: 'Knee Support Belt', category: 'Ortho Support', keep: true },
  { slug: 'pregnancy-test', title: 'Pregnancy Test Kit', category: 'Women Care', keep: true },
  // Not fetched ahead, so its page opens on the loading skeleton.
  { slug: 'adult-diaper', title: 'Adult Diaper', category: 'Elder Care', keep: false },
];

function open(slug: string): void {
  platform.haptics.selection();
  void Nav.push(...fadeRoute(<ShopProductPage slug={slug} vid={0} />, 'ShopProductPage'));
}

/**
 * A development page (opened with "?harness=product") that stands in for the shop home until its
 * product blocks open the product page: tiles tagged like product cards, each opening its product.
 */
export function ProductHarness() {
  useValue(ShopApi.I.changes);
  const [kept, setKept] = useState(false);
  useEffect(() => {
    ShopApi.I.loadInfo().catch(() => {});
    // The category colours come with the home reply, as on the shop home.
    ShopApi.I.home().then(
      (reply) => {
        if (isObject(reply.looks)) ShopLooks.looks = reply.looks;
      },
      () => {},
    );
    ShopApi.I.prefetchProducts(PRODUCTS.filter((p) => p.keep).map((p) => p.slug)).then(
      () => setKept(true),
      () => setKept(true),
    );
  }, []);
  return (
    <div className={styles.page} data-testid="product-harness" data-kept={kept}>
      <div className={styles.grid}>
        {PRODUCTS.map((p) => (
          <button
            key={p.slug}
            type="button"
            className={styles.tile}
            aria-label={p.title}
            onClick={() => open(p.slug)}
          >
            <div className={styles.picture} data-hero={`sp-${p.slug}`}>
              {shopProductPicture('', p.title, p.category)}
            </div>
            <div className={styles.title} style={ts(13, { weight: 700, color: K.ink })}>
              {p.title}
            </div>
          </button>
        ))}
      </div>
      <ShopBottomBar tab={ShopTab.home} />
    </div>
  );
}
