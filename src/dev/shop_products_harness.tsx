import { type ReactElement, useEffect, useRef, useState } from 'react';
import { isObject, type JsonObject } from '../data/json';
import { ShopApi } from '../data/shop_api';
import styles from '../screens/placeholders/placeholder.module.css';
import { ShopCollectionPage } from '../screens/shop/product/shop_collection';
import { ShopNav } from '../screens/shop/shop_nav';
import { maybeShowShopPromo } from '../screens/shop/storefront/shop_promos';
import { ts } from '../theme/app_theme';
import { Nav } from '../ui/navigator';
import { fadeRoute } from '../widgets/basics/motion';

/** Starts the shop client as the shop home would, so the pages show the shop's name. */
function useShopStarted(): void {
  useEffect(() => {
    void ShopApi.I.warmUp();
    ShopApi.I.loadInfo().catch(() => {});
  }, []);
}

const COLLECTIONS: [slug: string, title: string][] = [
  ['baby-care', 'Baby Care'],
  ['devices', 'Health Devices'],
  ['home-first-aid', 'Family First Aid'],
  ['coming-soon', 'Coming Soon'],
  ['no-such-collection', 'Missing'],
];

/**
 * A development page (opened with "?harness=shop-collection") that stands in for the shop home: it
 * opens collections by slug, and all the home's products as handed-over items, as the home's blocks
 * and the shop menu will. A medicine search asked for by the page lands here.
 */
export function ShopCollectionHarness() {
  useShopStarted();
  const [products, setProducts] = useState<readonly JsonObject[] | null>(null);
  const [searched, setSearched] = useState('');
  useEffect(() => {
    ShopNav.setHome(null, { searchFor: setSearched });
    ShopApi.I.home().then(
      (reply) => {
        const all = isObject(reply.products) ? reply.products.items : null;
        setProducts(Array.isArray(all) ? all.filter(isObject) : []);
      },
      () => setProducts([]),
    );
  }, []);
  const open = (page: ReactElement) => void Nav.push(...fadeRoute(page, 'ShopCollectionPage'));
  return (
    <div className={styles.page} data-testid="shop-collection-harness">
      <header className={styles.header}>
        <h1 style={ts(20, { weight: 700 })}>Collection harness</h1>
      </header>
      {COLLECTIONS.map(([slug, title]) => (
        <button
          key={slug}
          type="button"
          className={styles.button}
          onClick={() => open(<ShopCollectionPage slug={slug} title={title} items={null} />)}
        >
          {title}
        </button>
      ))}
      <button
        type="button"
        className={styles.button}
        disabled={products === null}
        onClick={() => open(<ShopCollectionPage slug="" title="All Products" items={products ?? []} />)}
      >
        All Products
      </button>
      <p style={ts(14)} data-testid="harness-searched">
        {searched === '' ? '' : `Medicine search: ${searched}`}
      </p>
    </div>
  );
}

/**
 * A development page (opened with "?harness=shop-promo") that stands in for the shop home: each
 * "Load the home" runs the popup promotions as a home load does, and the action a card leads to is
 * written on the page.
 */
export function ShopPromoHarness() {
  useShopStarted();
  const shown = useRef(true);
  const [runs, setRuns] = useState(0);
  const [running, setRunning] = useState(false);
  const [action, setAction] = useState('');
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const load = async () => {
    setRunning(true);
    await maybeShowShopPromo(() => shown.current, setAction, ShopApi.I.signedIn);
    setRunning(false);
    setRuns((n) => n + 1);
  };
  return (
    <div
      className={styles.page}
      data-testid="shop-promo-harness"
      data-state={running ? 'running' : 'idle'}
      data-runs={runs}
    >
      <header className={styles.header}>
        <h1 style={ts(20, { weight: 700 })}>Promotion harness</h1>
      </header>
      <button type="button" className={styles.button} disabled={running} onClick={() => void load()}>
        Load the home
      </button>
      <p style={ts(14)} data-testid="harness-action">
        {action === '' ? '' : `Home action: ${action}`}
      </p>
    </div>
  );
}
