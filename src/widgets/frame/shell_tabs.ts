import { Role } from '../../flavor';
import type { IconData } from '../../ui/icon_data';
import * as I from '../../ui/icon_paths';

/** The action sheets a bar tab can open instead of a page, and the Menu tab's drawer. */
export type TabSheet = 'menu' | 'wholesale' | 'retail' | 'stock' | 'reports';

/** One tab of the staff bottom bar. */
export interface RoleMenu {
  /** The tab's label, and the page name it opens. */
  readonly label: string;
  readonly icon: IconData;
  readonly activeIcon: IconData;
  /** Absent for a plain tab (a page). */
  readonly sheet?: TabSheet;
  /** What the bar shows in place of the label. */
  readonly shortLabel?: string;
}

const menu: RoleMenu = {
  label: 'Menu',
  icon: I.menu_rounded,
  activeIcon: I.menu_open_rounded,
  sheet: 'menu',
};
const home: RoleMenu = { label: 'Home', icon: I.home_outlined, activeIcon: I.home_rounded };
const wholesale: RoleMenu = {
  label: 'Wholesale',
  icon: I.local_shipping_outlined,
  activeIcon: I.local_shipping_rounded,
  sheet: 'wholesale',
};
const retail: RoleMenu = {
  label: 'Retail',
  icon: I.storefront_outlined,
  activeIcon: I.storefront_rounded,
  sheet: 'retail',
};

const TABS: Readonly<Record<Role, readonly RoleMenu[]>> = {
  [Role.wholesaler]: [
    menu,
    home,
    wholesale,
    retail,
    { label: 'Stock', icon: I.inventory_2_outlined, activeIcon: I.inventory_2_rounded, sheet: 'stock' },
    {
      label: 'Reports',
      icon: I.insert_chart_outlined_rounded,
      activeIcon: I.insert_chart_rounded,
      sheet: 'reports',
    },
  ],
  [Role.salesman]: [
    menu,
    home,
    wholesale,
    retail,
    { label: 'Orders', icon: I.receipt_long_outlined, activeIcon: I.receipt_long_rounded },
  ],
  [Role.customer]: [
    menu,
    home,
    {
      label: 'Order',
      shortLabel: 'Buy',
      icon: I.add_shopping_cart_outlined,
      activeIcon: I.add_shopping_cart_rounded,
    },
    {
      label: 'My Orders',
      shortLabel: 'Orders',
      icon: I.receipt_long_outlined,
      activeIcon: I.receipt_long_rounded,
    },
    { label: 'Statement', icon: I.description_outlined, activeIcon: I.description_rounded },
  ],
  [Role.delivery]: [
    menu,
    home,
    { label: 'Deliveries', icon: I.local_shipping_outlined, activeIcon: I.local_shipping_rounded },
    {
      label: 'Daily Summary',
      shortLabel: 'Summary',
      icon: I.summarize_outlined,
      activeIcon: I.summarize_rounded,
    },
    {
      label: 'My Report',
      shortLabel: 'Report',
      icon: I.insert_chart_outlined_rounded,
      activeIcon: I.insert_chart_rounded,
    },
  ],
};

/** The bar's tabs for a role, in bar order. */
export function roleTabs(role: Role): readonly RoleMenu[] {
  return TABS[role];
}

/** The index of the "Home" tab (1 in every role's bar). */
export function homeIndex(tabs: readonly RoleMenu[]): number {
  return Math.max(
    0,
    tabs.findIndex((t) => t.label === 'Home'),
  );
}

/** The text a bar item shows. */
export function barText(tab: RoleMenu): string {
  return tab.shortLabel ?? tab.label;
}

/** The screens `goTab` pushes as they are, without the page frame. */
export type DirectScreen =
  | 'QuickSaleScreen'
  | 'OnlineOrdersScreen'
  | 'LoginTimeScreen'
  | 'AppUsageScreen'
  | 'DevicesScreen'
  | 'ShopEstimateScreen'
  | 'QuickOrderScreen';

/** What `goTab` does with a page name. */
export type TabTarget =
  | { kind: 'screen'; screen: DirectScreen }
  | { kind: 'switch'; index: number }
  | { kind: 'frame'; name: string }
  | { kind: 'none' };

const staff = [Role.wholesaler, Role.salesman];
const owner = [Role.wholesaler];

/** The page names that push a screen of their own, with the roles that may open them, in test order. */
const DIRECT: readonly [string, DirectScreen, readonly Role[]][] = [
  ['Quick Sale', 'QuickSaleScreen', staff],
  ['Online Orders', 'OnlineOrdersScreen', staff],
  ['Login Time', 'LoginTimeScreen', owner],
  ['App Usage', 'AppUsageScreen', owner],
  ['Devices', 'DevicesScreen', owner],
  ['Estimate', 'ShopEstimateScreen', staff],
  ['Quick Order', 'QuickOrderScreen', staff],
];

/**
 * What opening a page name does for a role: one of seven screens pushed as they are (nothing for a
 * role they are not for), a switch to the tab of that label, or the name's page pushed in a frame.
 */
export function tabTarget(name: string, role: Role, tabs: readonly RoleMenu[]): TabTarget {
  const direct = DIRECT.find(([n]) => n === name);
  if (direct) {
    return direct[2].includes(role) ? { kind: 'screen', screen: direct[1] } : { kind: 'none' };
  }
  const index = tabs.findIndex((t) => t.label === name);
  if (index >= 0) return { kind: 'switch', index };
  return { kind: 'frame', name };
}
