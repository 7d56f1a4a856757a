/** The product page's information: highlights, videos and the tabs with specifications and the size guide. */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { isObject, type JsonObject, listIn, objectsIn } from '../../../data/json';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { SHOP_K } from '../../../theme/shop_palette';
import { css, withOpacity } from '../../../ui/color';
import { Icon, type IconData } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { openOutside } from '../../../ui/links';
import { Rise } from '../../../widgets/basics/motion';
import { ScaleDown } from '../../../widgets/basics/ui';
import styles from './shop_product_page.module.css';
import { type _ShopProductPageState, _s } from './shop_product_state';

/** The information tabs: their number and label. */
const TABS: readonly [number, string][] = [
  [0, 'Description'],
  [1, 'Specifications'],
  [2, 'Size Guide'],
];

/** The product's highlights as a list of ticked lines. */
export function Highlights({ page }: { page: _ShopProductPageState }) {
  // Entries are converted one for one and none is filtered out, so the list keeps the product's
  // order and repeats. The test below therefore counts entries, not the text in them.
  const lines = listIn(page.product?.highlights).map(_s);
  // Leaving before the Rise and its tinted box are built keeps an empty green panel off the page
  // when there are no highlights.
  if (lines.length === 0) return null;
  return (
    <Rise index={2} distance={18}>
      <div
        className={styles.highlights}
        style={{ background: css(K.paleGreen) }}
        data-testid="product-highlights"
      >
        {lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat.
          <div key={i} className={styles.highlight}>
            <span className={styles.tick} style={{ background: css(K.green) }}>
              <Icon icon={I.check_rounded} size={13} color={K.white} />
            </span>
            <span style={ts(13.5, { height: 1.4 })}>{line}</span>
          </div>
        ))}
      </div>
    </Rise>
  );
}

/** The product's videos, each opened outside the app. */
export function Videos({ page }: { page: _ShopProductPageState }) {
  const videos = objectsIn(page.product?.videos);
  // With no videos the whole strip is left out, including its wrapper element.
  if (videos.length === 0) return null;
  return (
    <div className={styles.videos}>
      {videos.map((v, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: videos have no key but their place.
          key={i}
          type="button"
          className={styles.videoButton}
          onClick={() => {
            platform.haptics.selection();
            // The call is not awaited: the handler ends at once, and nothing here reacts to how
            // the opening went.
            void openOutside(_s(v.url));
          }}
        >
          <Icon icon={I.play_circle_rounded} size={20} color={SHOP_K.playRed} />
          <span style={ts(13, { weight: 700 })}>Video দেখুন</span>
        </button>
      ))}
    </div>
  );
}

/** The information tabs: description, specifications and the size guide, as the product has them. */
export function InfoTabs({ page }: { page: _ShopProductPageState }) {
  // The empty object stands in while page.product is null, so the field reads below need no null
  // checks of their own.
  const product = page.product ?? {};
  const description = _s(product.description);
  const specs = objectsIn(product.specs);
  // Anything that fails isObject counts as no guide; the optional chaining below then passes
  // undefined on to listIn and _s instead of throwing.
  const guide = isObject(product.sizeGuide) ? product.sizeGuide : null;
  const guideRows = listIn(guide?.rows);
  const guideImage = _s(guide?.image);
  // Each tab is offered only when it has something to show, and the size guide needs just one of
  // its two parts, rows or an image. Filtering keeps the tab numbers from TABS, so a number names
  // a kind of content and not a position: a product with only specs and a guide image offers tabs
  // 1 and 2, and a page.tab of 0 then falls back to 1.
  const offered = TABS.filter(([tab]) =>
    tab === 0 ? description !== '' : tab === 1 ? specs.length > 0 : guideRows.length > 0 || guideImage !== '',
  );
  // This must stay ahead of the fallback below, which reads offered[0][0] and would throw on an
  // empty list.
  if (offered.length === 0) return null;
  // A tab that is no longer offered gives way to the first one that is.
  if (!offered.some(([tab]) => tab === page.tab)) page.tab = offered[0][0];
  // page.tab is one of the offered numbers by now, so the chosen branch has content to draw, and
  // the last branch can only mean tab 2. A tab added to TABS needs its own condition in the filter
  // above and its own branch here.
  let content: ReactNode;
  if (page.tab === 0) {
    content = (
      <div className={styles.description} style={ts(14, { height: 1.6 })}>
        {description}
      </div>
    );
  } else if (page.tab === 1) {
    content = _specGrid(specs);
  } else {
    // The guide is mounted only while its tab is chosen, so leaving the tab and coming back starts
    // it afresh, with another try at an image that failed.
    content = <SizeGuide rows={guideRows} image={guideImage} title={_s(product.title)} />;
  }
  return (
    <div className={styles.card} data-testid="product-tabs">
      <div className={styles.tabRow} role="tablist">
        {offered.map(([tab, label]) => {
          // Compared after the fallback above has run, and tab numbers do not repeat, so exactly
          // one tab is marked as selected.
          const on = tab === page.tab;
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={on}
              className={styles.tab}
              style={{ borderBottomColor: css(on ? K.green : withOpacity(K.black, 0)) }}
              onClick={() => page.setTab(tab)}
            >
              <ScaleDown align="center">
                <span style={ts(13.5, { weight: on ? 700 : 600, color: on ? K.deepGreen : K.muted })}>
                  {label}
                </span>
              </ScaleDown>
            </button>
          );
        })}
      </div>
      <AnimatedHeight>
        <div className={styles.tabContent} role="tabpanel">
          {content}
        </div>
      </AnimatedHeight>
    </div>
  );
}

/** Its content, with changes of height animated over 220 ms. */
function AnimatedHeight({ children }: { children: ReactNode }) {
  // The measured element is the inner one, whose height follows the content. The outer box carries
  // the fixed pixel height, so measuring that one would only give back the value last set.
  const inner = useRef<HTMLDivElement>(null);
  // Null until the first measurement: the outer box then has no height of its own and takes the
  // content's natural one.
  const [height, setHeight] = useState<number | null>(null);
  // The observer reports once when it starts and again whenever the inner box changes size, as
  // when another tab's content replaces the last. One run is enough, because the inner element
  // stays mounted while its children change. Where ResizeObserver does not exist, the height stays
  // null and the box simply follows its content.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={styles.animatedHeight} style={height === null ? undefined : { height }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/** The Specifications tab: one row per spec with its icon, the rows tinted in turn. */
function _specGrid(specs: readonly JsonObject[]): ReactNode {
  return (
    <div className={styles.specGrid} data-testid="spec-grid">
      {specs.map((spec, i) => {
        const name = _s(spec.name);
        const icon = _specIcon(name);
        // Counting from 0, rows 0, 2 and 4 are faint green and rows 1 and 3 white. The top border
        // starts at row 1, so lines appear only between rows.
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: specs have no key but their place.
            key={i}
            className={styles.specRow}
            style={{
              background: css(i % 2 === 0 ? K.faintGreen : K.white),
              borderTop: i > 0 ? `1px solid ${css(K.line)}` : undefined,
            }}
          >
            <span className={styles.specIcon} style={{ background: css(K.paleGreen) }}>
              <Icon icon={icon} size={18} color={K.deepGreen} />
            </span>
            <span className={styles.specText}>
              <span style={ts(11.5, { color: K.muted })}>{name}</span>
              <span style={ts(14.5, { weight: 600 })}>{_s(spec.value)}</span>
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** Spec keywords and their icons, tried in order; a keyword may stand anywhere in the name. */
const SPEC_ICONS: readonly [readonly string[], IconData][] = [
  [['brand'], I.verified_rounded],
  [['manufactur', 'company', 'maker'], I.factory_rounded],
  [['origin', 'country', 'made in'], I.language_rounded],
  [['storage', 'store'], I.thermostat_rounded],
  [['generic'], I.science_rounded],
  [['ingredient', 'composition'], I.eco_rounded],
  [['strength', 'dose', 'power'], I.bolt_rounded],
  [['form'], I.medication_rounded],
  [['pack', 'count', 'quantity'], I.inventory_2_rounded],
  [['size', 'length', 'dimension'], I.straighten_rounded],
  [['weight', 'net'], I.scale_rounded],
  [['colour', 'color'], I.palette_rounded],
  [['usage'], I.healing_rounded],
  [['age'], I.child_care_rounded],
  [['material'], I.layers_rounded],
  [['flavo'], I.local_cafe_rounded],
  [['display', 'screen'], I.monitor_rounded],
  [['battery'], I.battery_full_rounded],
  [['steril'], I.sanitizer_rounded],
  [['use'], I.healing_rounded],
  [['type', 'category'], I.category_rounded],
  [['warranty'], I.shield_rounded],
];

/** The icon of a spec row, from the first keyword its name holds (case ignored); sparkles otherwise. */
function _specIcon(name: string): IconData {
  // Only the name is lowered, so the keywords in SPEC_ICONS must themselves be lower case to
  // match.
  const lower = name.toLowerCase();
  // The first matching row wins, so the table's order matters. "Storage" and "Usage" both contain
  // "age", yet get the thermostat and healing icons because their rows come before the one for
  // "age". An empty name matches nothing and drops to the default.
  for (const [words, icon] of SPEC_ICONS) if (words.some((w) => lower.includes(w))) return icon;
  return I.auto_awesome_rounded;
}

/**
 * The size guide's image above its table, either of which may be absent. The first row supplies
 * the column heads and the others the body.
 */
function SizeGuide({ rows, image, title }: { rows: readonly unknown[]; image: string; title: string }) {
  // Set when the image fails to load; it removes the image alone and leaves the table standing.
  const [failed, setFailed] = useState(false);
  const head = listIn(rows[0]).map(_s);
  // The head row fixes the number of columns, so every body row is cut or filled to its length.
  // With three heads, a row of two cells still gets a third, made by _s from undefined, while a
  // row of four loses its last.
  const body = rows.slice(1).map((r) => {
    const cells = listIn(r);
    return head.map((_, i) => _s(cells[i]));
  });
  // With no rows the table is skipped entirely, even its head; with a single row it has heads and
  // an empty body.
  return (
    <div className={styles.sizeGuide} data-testid="size-guide">
      {image !== '' && !failed && (
        <img
          className={styles.guideImg}
          src={image}
          alt={`${title} size guide`}
          onError={() => setFailed(true)}
        />
      )}
      {rows.length > 0 && (
        <div className={styles.tableScroll}>
          <table className={styles.table}>
            <thead>
              <tr style={{ background: css(K.paleGreen) }}>
                {head.map((h, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: columns have no key but their place.
                  <th key={i} style={ts(13, { weight: 700, color: K.deepGreen })}>
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {body.map((cells, r) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows have no key but their place.
                <tr key={r}>
                  {cells.map((c, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: cells have no key but their place.
                    <td key={i} style={ts(13)}>
                      {c}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
