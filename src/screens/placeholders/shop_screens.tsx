/**
 * Stand-ins for the shop screens that are not built yet. Each takes the props its screen will take,
 * so callers are wired once, and says which screen it stands for.
 */
import type { ReactNode } from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useRoute } from '../../ui/navigator';
import { ShopBottomBar, ShopTab } from '../shop/shop_nav';
import styles from './shop_screens.module.css';

function PlaceholderPage({
  title,
  standsFor,
  tab,
  children,
}: {
  title: string;
  standsFor: string;
  /** The lit item of the bottom bar; none for pages without one. */
  tab?: ShopTab;
  children?: ReactNode;
}) {
  const route = useRoute();
  return (
    <div className={styles.page} data-testid="shop-placeholder" data-stands-for={standsFor}>
      <header className={styles.bar}>
        {route && (
          <button type="button" className={styles.back} aria-label="Back" onClick={() => route.pop()}>
            <Icon icon={I.arrow_back_rounded} color={K.white} />
          </button>
        )}
        <h1 style={ts(18, { weight: 700, color: K.white })}>{title}</h1>
      </header>
      <div className={styles.body}>
        <p style={ts(14, { color: K.muted })}>Placeholder for {standsFor}.</p>
        {children}
      </div>
      {tab !== undefined && <ShopBottomBar tab={tab} />}
    </div>
  );
}

function Args({ values }: { values: Record<string, unknown> }) {
  return (
    <dl className={styles.args}>
      {Object.entries(values).map(([k, v]) => (
        <div key={k}>
          <dt style={ts(12, { color: K.muted })}>{k}</dt>
          <dd style={ts(13, { weight: 600 })}>{JSON.stringify(v)}</dd>
        </div>
      ))}
    </dl>
  );
}

/** Stands for the customer's account screen until it is built. */
export function ShopAccountScreen({ openWholesaleRequest }: { openWholesaleRequest: boolean }) {
  return (
    <PlaceholderPage title="Account" standsFor="ShopAccountScreen" tab={ShopTab.orders}>
      <Args values={{ openWholesaleRequest }} />
    </PlaceholderPage>
  );
}
