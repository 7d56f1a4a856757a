/**
 * A list of shop products as a grid of cards: a named collection loaded by its slug, or the cards the
 * opening screen hands over. A search field filters it as the customer types, category chips narrow
 * it when it spans several categories, and "Load More" reveals it five cards at a time.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { isObject, type JsonObject, textOf } from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { type Argb, css } from '../../../ui/color';
import { Icon, type IconData } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { useRoute } from '../../../ui/navigator';
import { useListenable, useValue } from '../../../ui/notifier';
import { ShopSkeleton } from '../../../widgets/basics/ui';
import { TextController } from '../../../widgets/fields/k_field';
import { usePageData } from '../../../widgets/frame/page_data';
import { PageFrame } from '../../../widgets/frame/page_frame';
import { catIcon } from '../../../widgets/shop/shop_look';
import type { ShopCollectionProps } from '../shop_lazy_pages';
import { ShopBottomBar, ShopNav, ShopTab, shopNameTitle } from '../shop_nav';
import { shopFailure } from '../shop_widgets';
import styles from './shop_collection.module.css';
import { ShopLooks, ShopProductGrid, ShopSearchStrip, ShopSectionHead } from './shop_products_ui';

const FIRST_SHOWN = 10;
const SHOWN_STEP = 5;

/** What the page shows once it has its list. */
interface Shown {
  items: readonly JsonObject[];
  subtitle: string;
}

/** The categories of the items, in order of first appearance, without empty ones and repeats. */
function categoriesOf(items: readonly JsonObject[]): string[] {
  const out: string[] = [];
  for (const item of items) {
    const c = textOf(item.category);
    if (c !== '' && !out.includes(c)) out.push(c);
  }
  return out;
}

/** The search text as lower-case words. */
function wordsOf(text: string): string[] {
  return text
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** Whether every word occurs in the item's title, category, pick line or choice names and values. */
function _hit(item: JsonObject, words: readonly string[]): boolean {
  const parts = [textOf(item.title), textOf(item.category), textOf(item.pick)];
  if (Array.isArray(item.choices)) {
    for (const choice of item.choices) {
      if (!isObject(choice)) continue;
      parts.push(textOf(choice.name));
      if (Array.isArray(choice.values)) for (const v of choice.values) parts.push(textOf(v));
    }
  }
  const joined = parts.join(' ').toLowerCase();
  return words.every((w) => joined.includes(w));
}

/**
 * The collection page: `slug` names the collection to load; `items`, when given, are shown instead
 * and nothing is loaded.
 */
export function ShopCollectionPage({ slug, title, items }: ShopCollectionProps) {
  const route = useRoute();
  useValue(ShopApi.I.changes);
  const [search] = useState(() => new TextController());
  useListenable(search);
  // Cards handed over are shown as they are; a slug's list comes from the server.
  const page = usePageData<Shown>(
    async () => {
      if (items !== null) return { items, subtitle: '' };
      const reply = await ShopApi.I.collection(slug);
      const list = Array.isArray(reply.items) ? reply.items.filter(isObject) : [];
      return { items: list, subtitle: textOf(reply.sub) };
    },
    [],
    { initial: items === null ? null : { items, subtitle: '' }, errorText: shopFailure },
  );
  const shown = page.data;
  const [category, setCategory] = useState('');
  const [count, setCount] = useState(FIRST_SHOWN);

  const list = shown?.items ?? [];
  const categories = useMemo(() => categoriesOf(list), [list]);
  const words = wordsOf(search.text);
  const matches = list.filter(
    (item) =>
      (category === '' || textOf(item.category) === category) && (words.length === 0 || _hit(item, words)),
  );

  const choose = (value: string) => {
    platform.haptics.selection();
    setCategory(value);
    setCount(FIRST_SHOWN);
  };

  let body: ReactNode;
  let state: 'loading' | 'shown' | 'error';
  if (page.error !== null && !page.loading) {
    state = 'error';
    body = (
      <div className={styles.failed}>
        <div
          style={{ ...ts(14.5, { color: K.muted, height: 1.45 }), textAlign: 'center' }}
          data-testid="collection-error"
        >
          {page.error}
        </div>
        <OutlinedButton label="Retry" icon={I.refresh_rounded} onTap={() => void page.reload()} />
      </div>
    );
  } else if (shown === null) {
    state = 'loading';
    body = <ShopSkeleton count={4} />;
  } else {
    state = 'shown';
    const trimmed = search.text.trim();
    body = (
      <div className={styles.list}>
        {categories.length >= 2 && (
          <div className={styles.chips} data-testid="collection-chips">
            <CategoryChip
              label="All"
              selected={category === ''}
              colors={[K.paleGreen, K.green]}
              onTap={() => choose('')}
            />
            {categories.map((c) => (
              <CategoryChip
                key={c}
                label={c}
                icon
                selected={category === c}
                colors={ShopLooks.of(c, '')}
                onTap={() => choose(c)}
              />
            ))}
          </div>
        )}
        <ShopSectionHead title={category !== '' ? category : title} subtitle={shown.subtitle} />
        {matches.length > 0 || words.length === 0 ? (
          <>
            <div className={styles.grid}>
              <ShopProductGrid cards={matches.slice(0, count)} />
            </div>
            {matches.length > count && (
              <div className={styles.more}>
                <OutlinedButton label="Load More" onTap={() => setCount((n) => n + SHOWN_STEP)} />
              </div>
            )}
          </>
        ) : (
          <div className={styles.none} data-testid="collection-no-match">
            <div style={ts(14.5, { color: K.muted })}>এখানে এমন product নেই</div>
            <button
              type="button"
              className={styles.outlined}
              style={{ borderColor: css(K.green) }}
              onClick={() => {
                platform.haptics.selection();
                ShopNav.searchFor(trimmed);
              }}
            >
              <Icon icon={I.medication_rounded} size={18} color={K.deepGreen} />
              <span style={ts(13.5, { weight: 700, color: K.deepGreen })}>{`ওষুধে খুঁজুন: ${trimmed}`}</span>
            </button>
          </div>
        )}
      </div>
    );
  }

  return (
    <PageFrame
      title={<div className={styles.title}>{shopNameTitle()}</div>}
      titleSize={18}
      fill={K.deepGreen}
      barSize="large"
      onBack={route ? () => route.pop() : undefined}
      header={<ShopSearchStrip controller={search} onChanged={() => setCount(FIRST_SHOWN)} />}
      footer={<ShopBottomBar tab={ShopTab.none} ordersBadge={0} />}
      bodyClassName={styles.body}
      testId="shop-collection"
      data={{ state }}
    >
      {body}
    </PageFrame>
  );
}

/** One chip of the category row; a selected chip is filled with its deep colour. */
function CategoryChip({
  label,
  icon = false,
  selected,
  colors: [light, deep],
  onTap,
}: {
  label: string;
  icon?: boolean;
  selected: boolean;
  colors: readonly [Argb, Argb];
  onTap: () => void;
}) {
  const ink = selected ? K.white : deep;
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      style={{ background: css(selected ? deep : light), borderColor: css(deep) }}
      onClick={onTap}
    >
      {icon && <Icon icon={catIcon(label)} size={16} color={ink} />}
      <span style={ts(12.5, { weight: 600, color: ink })}>{label}</span>
    </button>
  );
}

/** The page's outlined button: a selection click, then its action. */
function OutlinedButton({ label, icon, onTap }: { label: string; icon?: IconData; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.outlined}
      style={{ borderColor: css(K.green) }}
      onClick={() => {
        platform.haptics.selection();
        onTap();
      }}
    >
      {icon && <Icon icon={icon} size={18} color={K.deepGreen} />}
      <span style={ts(13.5, { weight: 700, color: K.deepGreen })}>{label}</span>
    </button>
  );
}
