/** The shop menu sheet: its rows and what each opens. Its code loads when the menu is first opened. */
import type { ReactElement } from 'react';
import type { JsonObject } from '../../../data/json';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ACCENT_K } from '../../../theme/accent_palette';
import { ts } from '../../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { Nav, type RouteHandle } from '../../../ui/navigator';
import { fadeRoute } from '../../../widgets/basics/motion';
import { ShopCollectionPage, ShopEstimateScreen } from '../shop_lazy_pages';
import styles from '../shop_nav.module.css';

interface MenuRowDef {
  icon: string;
  title: string;
  sub: string;
  color: Argb;
  /** Closes the menu's route, then acts. */
  open: (menu: RouteHandle) => void;
}

/**
 * Closes the menu and opens a page in one step: the page takes the menu's place, so history never
 * sees the stack empty between the two.
 */
function openInPlace(page: ReactElement, name: string): void {
  void Nav.replace(...fadeRoute(page, name));
}

/** What the menu asks of the shop's navigation (`ShopNav`, which opens it and hands itself in). */
export interface MenuNav {
  /** The home's product cards, offered as "All Products". */
  readonly products: readonly JsonObject[];
  /** Back to the home, then its search field. */
  search(): void;
}

export function ShopMenu({ route, nav }: { route: RouteHandle; nav: MenuNav }) {
  const rows: MenuRowDef[] = [
    {
      icon: '🧮',
      title: 'ওষুধের খরচ হিসাব',
      sub: 'কত দিনে কত টাকা লাগবে — আগেই হিসাব করুন',
      color: K.ochre,
      open: () => openInPlace(<ShopEstimateScreen staff={false} />, 'ShopEstimateScreen'),
    },
    {
      icon: '💊',
      title: 'ওষুধ অর্ডার',
      sub: 'নাম লিখে খুঁজুন, অর্ডার দিন',
      color: K.green,
      open: (menu) => {
        menu.pop();
        nav.search();
      },
    },
  ];
  if (nav.products.length > 0) {
    const items = nav.products;
    rows.push({
      icon: '🛍️',
      title: 'Products',
      sub: 'ছবি দেখে কিনুন — বেবি কেয়ার, পার্সোনাল কেয়ার …',
      color: ACCENT_K.grape,
      open: () =>
        openInPlace(<ShopCollectionPage slug="" title="All Products" items={items} />, 'ShopCollectionPage'),
    });
  }
  return (
    <div className={styles.menu} data-testid="shop-menu">
      <div style={ts(16, { weight: 700 })}>Menu</div>
      {rows.map((r) => (
        <MenuRow key={r.title} row={r} onTap={() => r.open(route)} />
      ))}
    </div>
  );
}

function MenuRow({ row, onTap }: { row: MenuRowDef; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.menuRow}
      style={{
        background: `linear-gradient(90deg, ${css(withOpacity(row.color, 0.09))}, ${css(K.white)})`,
        border: `1px solid ${css(withOpacity(row.color, 0.3))}`,
      }}
      onClick={() => {
        platform.haptics.selection();
        onTap();
      }}
    >
      <span className={styles.menuTile} style={{ background: css(withOpacity(row.color, 0.14)) }}>
        <span style={{ fontSize: 19, lineHeight: 1 }}>{row.icon}</span>
      </span>
      <span className={styles.menuText}>
        <span style={ts(14.5, { weight: 700, color: lerpColor(row.color, K.ink, 0.4) })}>{row.title}</span>
        <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
          {row.sub}
        </span>
      </span>
      <Icon icon={I.chevron_right_rounded} size={22} color={row.color} />
    </button>
  );
}
