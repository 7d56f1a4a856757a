/**
 * The shop's home: the first screen of the shop flavor and the bottom of its screen stack. It draws the
 * page kept from the last run at once, then loads the shop's information, the home reply, the
 * companies and the customer's "Order again" list and running orders; it doubles as the medicine search.
 */
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { objectIn } from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';
import { ShopCart } from '../../../data/shop_cart';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { AppFonts, ts } from '../../../theme/app_theme';
import { css } from '../../../ui/color';
import { DevTools } from '../../../ui/dev_tools';
import { useRoute } from '../../../ui/navigator';
import { warmType } from '../../../ui/type_warm';
import { ShopSkeleton } from '../../../widgets/basics/ui_start';
import { CARD_TYPE } from '../product/shop_cards_first';
import { ShopBottomBar, ShopNav, ShopTab } from '../shop_nav';
import { shopOrdering } from '../shop_widgets';
import styles from './shop_home.module.css';
import { HomeBlockColumn } from './shop_home_blocks';
import { expandedOf, HomeHeader } from './shop_home_header';
import { CartBar, FindPanel, HomeOfferBar, RxLine } from './shop_home_panels';
import { AgainRows, LiveChips, SearchArea, SearchBack } from './shop_home_search_parts';
import { HomeState } from './shop_home_state';
import { HOME_FIRST_SCREEN_TYPE } from './shop_home_type';

const TOOLBAR = 56;
const SEARCH_BAND = 64;

/** Stops the set-up of the first screen's text: the home's first draw, once for the page's life. */
const firstScreenWarm = new AbortController();

/**
 * Sets up the home's first screen's text out of sight once its faces have come, a few styles a task,
 * so that the home's first frame finds it ready; started while the splash shows, resolved once done
 * or once the home is drawn (its frame sets up what is left then).
 */
export function warmShopHomeType(): Promise<void> {
  return AppFonts.facesIn().then(() => warmType(HOME_FIRST_SCREEN_TYPE, 'soon', firstScreenWarm.signal));
}

/** The shop's home; the app builds it once, at the bottom of the shop's screen stack. */
export function ShopHome(_props: { app?: unknown }) {
  const route = useRoute();
  const [, draw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<HomeState | null>(null);
  ref.current ??= new HomeState(draw);
  const home = ref.current;

  // The navigation learns the home's route and hooks before the first frame, and again on each draw.
  useLayoutEffect(() => {
    ShopNav.setHome(route, home.hooks);
  });
  // Once the home is in the document, a style set up out of sight would lay out the whole home with it.
  useLayoutEffect(() => firstScreenWarm.abort(), []);
  useEffect(() => home.open(), [home]);

  let page: ReactNode;
  if (home.loading) {
    page = (
      <div className={styles.page} data-testid="shop-home" data-state="loading">
        <ShopSkeleton count={4} banner padding={16} />
      </div>
    );
  } else if (home.error !== null) {
    page = <ErrorPage message={home.error} onRetry={() => void home._boot()} />;
  } else {
    page = <HomePage home={home} />;
  }
  return (
    <>
      <SearchBack home={home} />
      {page}
    </>
  );
}

function ErrorPage({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.page} data-testid="shop-home" data-state="error">
      <header className={styles.appBar} style={{ background: css(K.deepGreen) }}>
        <h1 style={ts(18, { weight: 700, color: K.white })}>Online Order</h1>
      </header>
      <div className={styles.errorBody}>
        <div style={{ fontSize: 44, lineHeight: 1 }}>🏪</div>
        <div style={ts(15, { weight: 600, height: 1.45 })} data-testid="home-error">
          {message}
        </div>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(K.green) }}
          onClick={() => {
            platform.haptics.selection();
            onRetry();
          }}
        >
          <span style={ts(15, { weight: 700, color: K.white })}>Retry</span>
        </button>
      </div>
    </div>
  );
}

function HomePage({ home }: { home: HomeState }) {
  const shop = objectIn(ShopApi.I.shop);
  const expanded = expandedOf(shop);
  home.collapseAt = Math.max(0, expanded - TOOLBAR - SEARCH_BAND);
  const lines = ShopCart.I.lines;
  const blocks = home._homeBlocks();

  useLayoutEffect(() => home.placeHeader());
  useEffect(() => home.titleLater(), [home]);

  const again = home.again;
  const heading = again.length > 0 ? 'Order again' : blocks.length === 0 ? 'Find medicine' : '';
  // The home's own body; the search's results come in over it (see SearchArea).
  const body = (
    <>
      {shopOrdering(shop).retail && <RxLine />}
      <HomeOfferBar />
      {heading !== '' && (
        <div className={styles.heading}>
          <span className={styles.headBar} style={{ background: css(K.green) }} />
          <span style={ts(17, { weight: 700 })}>{heading}</span>
        </div>
      )}
      {again.length === 0 && blocks.length === 0 && <FindPanel />}
      <AgainRows home={home} again={again} shown={home.againShown} />
      <HomeBlockColumn
        blocks={[...blocks, ...home.extraBlocks()]}
        version={home.blocksVersion}
        warm={{ before: home.firstCardsBlock, styles: CARD_TYPE }}
      />
    </>
  );

  return (
    <div className={styles.page} data-testid="shop-home" data-state="shown">
      <div
        ref={(el) => {
          home.scrollEl = el;
        }}
        className={styles.scroller}
        onScroll={() => home.onScroll()}
      >
        <div className={styles.content} style={{ minHeight: `calc(100% + ${home.collapseAt}px)` }}>
          <HomeHeader home={home} shop={ShopApi.I.shop} expanded={expanded} />
          <LiveChips home={home} />
          <SearchArea home={home}>{body}</SearchArea>
          {import.meta.env.DEV && DevTools.openGallery && (
            <button type="button" className={styles.devLink} onClick={DevTools.openGallery}>
              <span style={ts(12.5, { weight: 600, color: K.muted })}>Kit gallery</span>
            </button>
          )}
          <div style={{ height: lines.length > 0 ? 96 : 28 }} />
        </div>
      </div>
      <ShopBottomBar
        tab={ShopTab.home}
        ordersBadge={home.running}
        above={lines.length > 0 ? <CartBar onTap={() => void home._openCart()} /> : undefined}
      />
    </div>
  );
}
