/*
 * Turns the page reply it is given into a card of past stock additions, with a count chip and
 * either scrolling rows or an empty notice. It fetches nothing and holds no state, so a new page
 * prop is what refreshes it.
 */
import type { JsonObject } from '../../data/json';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { KChip, KEmpty, PageCard } from '../../widgets/basics/ui';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { _maps, _s } from './medicines_common';
import styles from './stock_screens.module.css';

/**
 * Limits the rows drawn, not the count: with 55 entries the chip says 55 and the list holds the
 * first 40. The cut falls on the oldest ones only as long as the reply is ordered newest first.
 */
const HISTORY_SHOWN = 40;

/** The card of stock added so far, opening stock included, newest first as the server sends it. */
export function History({ page }: { page: JsonObject }) {
  const history = _maps(page.history);
  return (
    <PageCard
      title="Stock Added"
      sub="Opening + added stock"
      trailing={<KChip label={String(history.length)} />}
    >
      {history.length === 0 ? (
        <KEmpty icon={I.inventory_2_outlined} title="এখনো কোনো stock যোগ হয়নি" />
      ) : (
        <ScrollBox maxHeight={460}>
          {history.slice(0, HISTORY_SHOWN).map((h, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: history entries carry no id; the order is the server's.
            <HistoryEntry key={i} h={h} />
          ))}
        </ScrollBox>
      )}
    </PageCard>
  );
}

function HistoryEntry({ h }: { h: JsonObject }) {
  // Empty parts are removed before joining, so an entry with only a date gets no stray dot; when
  // both are empty the whole line is left out.
  const where = [_s(h.companyShortName), _s(h.createdAt)].filter((t) => t !== '').join(' · ');
  const ref = _s(h.referenceCode);
  const note = _s(h.note);
  return (
    <div className={styles.entry} data-testid="stock-added-entry">
      <div className={styles.grow}>
        <div className={styles.ellipsis} style={ts(14, { weight: 700 })}>
          {_s(h.medicineName)}
        </div>
        {where !== '' && <div style={ts(12, { color: K.muted })}>{where}</div>}
        <div style={ts(12.5, { color: K.muted })}>
          {_s(h.quantityBefore)}
          {'  →  '}
          <b style={{ color: css(K.ink) }}>{_s(h.quantityAfter)}</b>
          {ref !== '' && `  · ${ref}`}
          {note !== '' && `  · ${note}`}
        </div>
      </div>
      <div className={styles.badge} style={{ background: css(withOpacity(K.good, 0.12)) }}>
        <span style={ts(13, { weight: 700, color: K.good })}>{`+${_s(h.quantity)} ${_s(h.unitName)}`}</span>
      </div>
    </div>
  );
}
