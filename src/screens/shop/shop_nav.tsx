/**
 * The shop's navigation: its places on the one screen stack above the shop home, the shop menu, the
 * bar at the foot of every shop screen with its cart bump, and the shop's name line.
 */
import { type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import type { JsonObject } from '../../data/json';
import { textOf } from '../../data/json';
import { ShopApi } from '../../data/shop_api';
import { ShopCart } from '../../data/shop_cart';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { whenIdle } from '../../ui/idle';
import { openOutside } from '../../ui/links';
import { Nav, type RouteHandle, type RouteOptions } from '../../ui/navigator';
import { useListenable, useValue } from '../../ui/notifier';
import { toastSlot } from '../../ui/toast';
import { useReducedMotion } from '../../widgets/basics/motion';
import { ShopAccountScreen, ShopCartScreen, ShopOrdersScreen } from './shop_lazy_pages';
import styles from './shop_nav.module.css';
import { Later } from './storefront/shop_home_draw';

/** The shop's places; `none` lights no item of the bar (product and collection pages). */
export enum ShopTab {
  home = 'home',
  menu = 'menu',
  orders = 'orders',
  cart = 'cart',
  account = 'account',
  none = 'none',
}

/** What the shop home hands the navigation so the menu and other screens can return to its search. */
export interface ShopHomeHooks {
  focusSearch?: (() => void) | null;
  searchFor?: ((text: string) => void) | null;
}

/** A page route named by the screen's type, with no transition either way. */
function tabRoute(screen: ReactElement): [ReactNode, RouteOptions] {
  const type = screen.type as { displayName?: string } | string;
  const name = typeof type === 'string' ? type : (type.displayName ?? 'ShopTab');
  return [screen, { transition: 'none', name }];
}

/** Opens a call to a phone number, or a WhatsApp chat with it; only its digits count. */
export function callShop(phone: string, { whatsapp = false }: { whatsapp?: boolean } = {}): Promise<void> {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return Promise.resolve();
  const address = whatsapp
    ? `https://wa.me/${digits.startsWith('880') ? digits : `88${digits}`}`
    : `tel:${digits}`;
  return openOutside(address).then(() => undefined);
}

/** The shop's name from its information: the Bengali name, else the name, else "Online Order". */
export function shopNameOf(shop: JsonObject | null): string {
  const bn = textOf(shop?.nameBn);
  if (bn !== '') return bn;
  const name = textOf(shop?.name);
  return name !== '' ? name : 'Online Order';
}

const AREA_SUFFIX = /\s*(?:বাজার|রোড|সড়ক)$/u;

/**
 * The short area of a street: its first part without a trailing "বাজার", "রোড" or "সড়ক", and with
 * three parts or more, the second-to-last part after it when that differs.
 */
export function shortAreaOf(street: string): string {
  const trimmed = street.trim();
  if (trimmed === '') return '';
  const parts = trimmed
    .split(/[,،]/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length === 0) return '';
  const area = parts[0].replace(AREA_SUFFIX, '').trim();
  if (parts.length < 3) return area;
  const second = parts[parts.length - 2];
  return second !== area ? `${area}, ${second}` : area;
}

class ShopNavigation {
  private homeShown = false;
  /** The shop home's route; null while the home is the navigator's root. */
  private homeRouteId: number | null = null;
  private hooks: ShopHomeHooks = {};
  /** The product cards of the last applied home reply; the menu offers them as "All Products". */
  products: readonly JsonObject[] = [];

  /** Called by the shop home whenever it is drawn: its route (null on the root) and its search hooks. */
  setHome(route: RouteHandle | null, hooks: ShopHomeHooks): void {
    this.homeShown = true;
    this.homeRouteId = route?.id ?? null;
    this.hooks = hooks;
  }

  /** Index in the stack of the first route above the home, or -1 when the home is gone. */
  private aboveHome(): number {
    if (!this.homeShown) return -1;
    if (this.homeRouteId === null) return 0;
    const i = Nav.routes.findIndex((r) => r.id === this.homeRouteId);
    return i < 0 ? -1 : i + 1;
  }

  get homeAlive(): boolean {
    return this.aboveHome() >= 0;
  }

  private popToHome(): void {
    const above = this.aboveHome();
    const first = Nav.routes[above];
    if (above >= 0 && first) Nav.popRoute(first.id);
  }

  /** Opens a screen directly above the home, closing whatever stood there. */
  private openAboveHome(screen: ReactElement): void {
    const above = this.aboveHome();
    const [element, options] = tabRoute(screen);
    if (Nav.routes.length <= above) {
      void Nav.push(element, options);
      return;
    }
    // One route is left and replaced, so the history entry that guards back stays in place.
    while (Nav.routes.length > above + 1) Nav.pop();
    void Nav.replace(element, options);
  }

  /** Moves to a shop place. */
  go(tab: ShopTab): void {
    platform.haptics.selection();
    toastSlot.value = null;
    const alive = this.homeAlive;
    let screen: ReactElement | null = null;
    if (tab === ShopTab.orders) screen = <ShopOrdersScreen />;
    else if (tab === ShopTab.cart) screen = <ShopCartScreen rxOnly={false} loginOnly={false} />;
    else if (tab === ShopTab.account) screen = <ShopAccountScreen openWholesaleRequest={false} />;
    if (screen) {
      if (alive) this.openAboveHome(screen);
      else void Nav.push(...tabRoute(screen));
    } else if (alive) {
      this.popToHome();
    }
  }

  /** Back to the home, then its search field. */
  search(): void {
    if (this.homeAlive) this.popToHome();
    this.hooks.focusSearch?.();
  }

  /** Back to the home, then a search for the text. */
  searchFor(text: string): void {
    if (this.homeAlive) this.popToHome();
    this.hooks.searchFor?.(text);
  }

  /** Opens the shop menu sheet; completes when it has closed. */
  async menu(): Promise<void> {
    platform.haptics.selection();
    // The sheet's code comes with the menu's, on the first tap.
    const [{ ShopMenu }, { showAppSheet }] = await Promise.all([
      import('./storefront/shop_menu'),
      import('./storefront/shop_menu_sheet'),
    ]);
    await showAppSheet((route) => <ShopMenu route={route} nav={this} />, {
      backgroundColor: K.page,
      shape: { topRadius: 24 },
      name: 'shop-menu',
    });
  }

  get shopName(): string {
    return shopNameOf(ShopApi.I.shop);
  }

  get shortArea(): string {
    return shortAreaOf(textOf(ShopApi.I.shop?.streetBn));
  }
}

/** The shop's navigation operations. */
export const ShopNav = new ShopNavigation();

/** The shop's name line for the dark top bars: the name in yellow, then the short area. */
export function shopNameTitle({ center = false }: { center?: boolean } = {}): ReactNode {
  const area = ShopNav.shortArea;
  return (
    <div className={styles.nameTitle} style={{ textAlign: center ? 'center' : 'start' }}>
      <span style={ts(18, { weight: 700, color: K.yellow, spacing: -0.2 })}>{ShopNav.shopName}</span>
      {area !== '' && (
        <span style={ts(10, { weight: 500, color: withOpacity(K.white, 0.82) })}>
          {'  '}
          {area}
        </span>
      )}
    </div>
  );
}

interface BarItem {
  tab: ShopTab;
  label: string;
  icon: IconData;
  lit: IconData;
  badge: number;
  cart: boolean;
}

/** The bar at the foot of every shop screen: Home, Menu, Cart and Orders (Login when signed out). */
export function ShopBottomBar({
  tab,
  above,
  ordersBadge = 0,
}: {
  tab: ShopTab;
  /** Shown directly above the bar (the home's cart bar, the product page's buy bar). */
  above?: ReactNode;
  ordersBadge?: number;
}) {
  useListenable(ShopCart.I);
  useValue(ShopApi.I.changes);
  const signedIn = ShopApi.I.signedIn;
  const items: BarItem[] = [
    { tab: ShopTab.home, label: 'Home', icon: I.home_outlined, lit: I.home_rounded, badge: 0, cart: false },
    {
      tab: ShopTab.menu,
      label: 'Menu',
      icon: I.grid_view_outlined,
      lit: I.grid_view_rounded,
      badge: 0,
      cart: false,
    },
    {
      tab: ShopTab.cart,
      label: 'Cart',
      icon: I.shopping_cart_outlined,
      lit: I.shopping_cart_rounded,
      badge: ShopCart.I.lines.length,
      cart: true,
    },
    signedIn
      ? {
          tab: ShopTab.orders,
          label: 'Orders',
          icon: I.inventory_2_outlined,
          lit: I.inventory_2_rounded,
          badge: ordersBadge,
          cart: false,
        }
      : {
          tab: ShopTab.orders,
          label: 'Login',
          icon: I.person_outline_rounded,
          lit: I.person_rounded,
          badge: 0,
          cart: false,
        },
  ];
  return (
    <div className={styles.foot}>
      {above}
      <nav className={styles.bar} data-testid="shop-bottom-bar">
        {items.map((it) => {
          const lit = it.tab === tab;
          const color = lit ? K.green : K.muted;
          return (
            <button
              key={it.label}
              type="button"
              className={styles.item}
              aria-current={lit ? 'page' : undefined}
              data-tab={it.tab}
              onClick={() => {
                if (lit) return;
                if (it.tab === ShopTab.menu) void ShopNav.menu();
                else ShopNav.go(it.tab);
              }}
            >
              <CartBump active={it.cart}>
                <Icon icon={lit ? it.lit : it.icon} size={19.5} color={color} />
                {it.badge >= 1 && (
                  <span
                    className={styles.badge}
                    style={{ background: css(K.marigold) }}
                    data-testid="bar-badge"
                  >
                    <span style={ts(9.5, { weight: 700, color: K.white, height: 1 })}>
                      {it.badge < 100 ? it.badge : '99+'}
                    </span>
                  </span>
                )}
              </CartBump>
              <span style={ts(10, { weight: lit ? 700 : 500, color })}>{it.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

// The cart bump and the flying pill. The state is shared by every bar of the run, so each new line
// is animated once, by the bar that is shown when it arrives.

/** The cart's `added` count that was last animated; -1 until a bar has been drawn. */
let handled = -1;
let lastTouch: { x: number; y: number } | null = null;
let pointerHook = false;

/** The cart's motion, asked for when the page is first idle after a bar's first draw. */
const cartFly = new Later(() => import('./shop_cart_fly'));

function installPointerHook(): void {
  if (pointerHook || typeof window === 'undefined') return;
  pointerHook = true;
  whenIdle(() => void cartFly.load().catch(() => undefined), 3000);
  window.addEventListener(
    'pointerdown',
    (e) => {
      lastTouch = { x: e.clientX, y: e.clientY };
    },
    { capture: true, passive: true },
  );
}

/** Whether an element is on screen: not in a covered, hidden or invisible part of the tree. */
function onScreen(el: HTMLElement | null): el is HTMLElement {
  if (!el?.isConnected) return false;
  if (el.closest('[aria-hidden="true"], [hidden]')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/** Wraps a bar icon; the Cart item's wrapper bumps, after a pill's flight, when a new line arrives. */
function CartBump({ active, children }: { active: boolean; children: ReactNode }) {
  const box = useRef<HTMLSpanElement>(null);
  const reduced = useReducedMotion();
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;

  useEffect(() => {
    installPointerHook();
    if (handled === -1) handled = ShopCart.I.added;
  }, []);

  // Checked after every draw: the bar redraws on every change of the cart.
  useEffect(() => {
    if (!active) return;
    const added = ShopCart.I.added;
    if (added === handled || !onScreen(box.current)) return;
    handled = added;
    // Not cancelled by the next draw: the line is claimed, so this frame must play it (its code is
    // normally in long before; else it plays once the code has come).
    requestAnimationFrame(() => {
      const motion = cartFly.get();
      if (motion === null) {
        void cartFly.load().then(play, () => undefined);
        return;
      }
      play(motion);
    });
    function play({ bump, fly }: typeof import('./shop_cart_fly')): void {
      const el = box.current;
      if (!onScreen(el) || reducedRef.current) return;
      const rect = el.getBoundingClientRect();
      const touch = lastTouch;
      if (rect.width === 0 || rect.height === 0 || touch === null) {
        bump(el);
        return;
      }
      const target = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
      const flown = fly(touch, target, () => {
        if (onScreen(box.current)) bump(box.current);
      });
      if (!flown) bump(el);
    }
  });

  return (
    <span ref={box} className={styles.bump} data-cart-bump={active || undefined}>
      {children}
    </span>
  );
}
