/**
 * The home's blocks that mostly stand below the fold, whose code loads after the home's first frame:
 * the category tiles of a "cats" block, the how-it-works steps of a "how" block, the products
 * section with its category tabs, and the sliding tray of a collection.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { type JsonObject, objectIn, objectsIn, textOf } from '../../../data/json';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { css, lerpColor, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { Pressable, Rise, useReducedMotion } from '../../../widgets/basics/motion';
import { catColorsOf, catIcon } from '../../../widgets/shop/shop_look';
import { ShopLooks, ShopProductGrid, ShopSectionHead } from '../product/shop_product_cards';
import styles from './shop_home_blocks.module.css';
import { useSlices } from './shop_home_draw';

export { ShopTray } from '../product/shop_products_ui';

const TILES_FIRST = 8;
/**
 * The tiles drawn in one turn of the home's first draw: half a row, so that the turn and its frame stay
 * short (a tile shows only as it rises, after its delay).
 */
const TILES_TURN = 2;
const GROW_MS = 280;

/** The value as text, empty for none. */
function _s(v: unknown): string {
  return textOf(v);
}

/** The category tiles of a "cats" block: eight, or all of them once its toggle is on. */
export function catsBlock(
  block: JsonObject,
  all: boolean,
  onToggle: () => void,
  onOpen: (name: string) => void,
): ReactNode {
  const cats = objectsIn(block.items);
  if (cats.length < 2) return null;
  const o = objectIn(block.o);
  const title = _s(o.title) !== '' ? _s(o.title) : 'Categories';
  const many = cats.length > TILES_FIRST;
  const shown = all ? cats : cats.slice(0, TILES_FIRST);
  return (
    <section data-testid="home-cats">
      <ShopSectionHead
        title={title}
        actionLabel={all ? 'Less ‹' : 'See All ›'}
        onAction={many ? onToggle : undefined}
      />
      <GrowDown size={shown.length}>
        <ShopCategoryTiles categories={shown} onTap={onOpen} />
      </GrowDown>
    </section>
  );
}

/** The how-it-works steps of a "how" block, under their title when there is one. */
export function howBlock(o: JsonObject): ReactNode {
  const steps = objectsIn(o.steps);
  if (steps.length === 0) return null;
  const title = _s(o.title);
  return (
    <section data-testid="home-how">
      {title !== '' && <ShopSectionHead title={title} />}
      <ShopHowSteps steps={steps} />
    </section>
  );
}

/** One grid of the products section: the category it shows and its cards. */
export interface ProductsGrid {
  category: string;
  cards: readonly JsonObject[];
}

/**
 * The home's products section: head, category tabs and the grid. `grids` holds the shown grid last;
 * a grid before it is the one of the category just left, fading out over the new one.
 */
export function ProductsSection({
  title,
  subtitle,
  onSeeAll,
  tabs,
  grids,
}: {
  title: string;
  subtitle: string;
  onSeeAll?: () => void;
  tabs: ReactNode[] | null;
  grids: readonly ProductsGrid[];
}) {
  const current = grids[grids.length - 1];
  return (
    <section data-testid="home-products">
      <ShopSectionHead title={title} subtitle={subtitle} onAction={onSeeAll} />
      {tabs !== null && (
        <div className={styles.tabs} data-testid="products-tabs">
          {tabs}
        </div>
      )}
      <div className={styles.fadeStack}>
        {grids.map((g) => (
          <div
            key={`c:${g.category}`}
            className={g === current ? styles.fadeIn : styles.fadeOut}
            aria-hidden={g === current ? undefined : true}
            data-category={g.category}
          >
            <ShopProductGrid cards={g.cards} />
          </div>
        ))}
      </div>
    </section>
  );
}

/** A tab of the products section: "All" for the empty name, else a category with its colours. */
export function CatChip({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }) {
  const [light, deep] = name === '' ? [K.paleGreen, K.green] : ShopLooks.of(name, name);
  const ink = selected ? K.white : deep;
  return (
    <button
      type="button"
      className={styles.catChip}
      aria-pressed={selected}
      data-testid="cat-chip"
      style={{
        background: css(selected ? deep : lerpColor(light, K.white, 0.55)),
        borderColor: css(selected ? deep : withOpacity(deep, 0.35)),
        boxShadow: selected ? `0 4px 10px ${css(withOpacity(deep, 0.3))}` : 'none',
      }}
      onClick={() => {
        platform.haptics.selection();
        onTap();
      }}
    >
      <Icon icon={name === '' ? I.grid_view_rounded : catIcon(name)} size={16} color={ink} />
      <span style={ts(13, { weight: 600, color: ink })}>{name === '' ? 'All' : name}</span>
    </button>
  );
}

/**
 * Its content's height, animated over 280 ms whenever `size` changes; growing goes downwards. The
 * height it grows from is the one the browser last reported, so only a change of `size` reads the
 * layout, not each draw.
 */
function GrowDown({ size, children }: { size: number; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  /** The content's height as last laid out, and the size it was drawn for. */
  const height = useRef<number | null>(null);
  const drawnSize = useRef(size);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const reduced = useReducedMotion();
  useEffect(() => () => clearTimeout(settle.current), []);
  useEffect(() => {
    const content = inner.current;
    if (!content || typeof ResizeObserver !== 'function') return;
    const watch = new ResizeObserver(() => {
      height.current = content.offsetHeight;
    });
    watch.observe(content);
    return () => watch.disconnect();
  }, []);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || drawnSize.current === size) return;
    drawnSize.current = size;
    const before = height.current;
    if (before === null || reduced) return;
    const now = content.offsetHeight;
    height.current = now;
    if (before === now) return;
    box.style.height = `${before}px`;
    void box.offsetHeight;
    box.style.height = `${now}px`;
    // Back to the content's own height once the change has run, so that later layouts follow it.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      box.style.height = '';
    }, GROW_MS + 40);
  });
  return (
    <div ref={outer} className={styles.grow}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

// The widgets of the blocks and of the header.

/** The tiles of shop categories, four a row; a tap opens the category by its name. */
export function ShopCategoryTiles({
  categories,
  onTap,
}: {
  categories: readonly JsonObject[];
  onTap: (name: string) => void;
}) {
  const shown = useSlices(categories.length, TILES_TURN);
  return (
    <div className={styles.tiles} data-testid="shop-category-tiles">
      {categories.slice(0, shown).map((c, i) => {
        const name = _s(c.name);
        const [first, second] = catColorsOf(c, name, name);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: two categories may share a name.
          <Rise key={`${name}:${i}`} index={i % 8} distance={18}>
            <Pressable>
              <button
                type="button"
                className={styles.tile}
                data-testid="category-tile"
                onClick={() => {
                  platform.haptics.selection();
                  onTap(name);
                }}
              >
                <span
                  className={styles.tileBox}
                  style={{
                    background: `linear-gradient(to bottom right, ${css(K.white)}, ${css(lerpColor(first, K.white, 0.4))})`,
                    borderColor: css(lerpColor(second, K.white, 0.75)),
                    boxShadow: `0 4px 10px ${css(withOpacity(second, 0.16))}`,
                  }}
                >
                  <Icon icon={catIcon(name)} color={second} style={{ width: '50%', height: '50%' }} />
                </span>
                <span className={styles.tileName} style={ts(12, { weight: 600, height: 1.25 })}>
                  {name === 'Sexual Wellness' ? 'Sexual' : name}
                </span>
              </button>
            </Pressable>
          </Rise>
        );
      })}
    </div>
  );
}

/** The how-it-works steps: equal cards in a row, each an icon text, a title and a subtitle. */
export function ShopHowSteps({ steps }: { steps: readonly JsonObject[] }) {
  return (
    <div className={styles.steps} data-testid="shop-how-steps">
      {steps.map((step, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: steps have no identity but their place.
          key={i}
          className={styles.step}
          data-testid="how-step"
          style={{ borderColor: css(K.line) }}
        >
          <span className={styles.stepIcon} style={{ background: css(K.paleGreen) }}>
            {_s(step.i)}
          </span>
          <span style={ts(13.5, { weight: 700, height: 1.3 })}>{_s(step.t)}</span>
          <span className={styles.stepSub} style={ts(11.5, { color: K.muted, height: 1.35 })}>
            {_s(step.s)}
          </span>
        </div>
      ))}
    </div>
  );
}
