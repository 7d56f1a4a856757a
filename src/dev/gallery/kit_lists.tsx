/*
 * Puts generated rows through the list containers: a scroll box with a fixed 81 rows, a paged box
 * whose row count is switched by buttons, an empty paged box and two page bars. Two state values
 * drive it, one for the row count and one for the current page of the first bar.
 */
import { useState } from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import * as I from '../../ui/icon_paths';
import { KEmpty } from '../../widgets/basics/ui';
import { PageBar, PagedBox, ScrollBox } from '../../widgets/lists/paged_list';
import demo from './kit_demo.module.css';

/**
 * Labels count from 1 and double as React keys, so rows(3, 'Row') gives Row 1, Row 2 and Row 3,
 * each distinct within its list. A count of 0 gives an empty array.
 */
function rows(n: number, prefix: string) {
  return Array.from({ length: n }, (_, i) => `${prefix} ${i + 1}`).map((label) => (
    <div key={label} className={demo.listRow} style={ts(13.5)}>
      {label}
    </div>
  ));
}

/** ScrollBox, PagedBox and PageBar. */
export function ListsSection() {
  const [count, setCount] = useState(120);
  // The page bar holds no page of its own here: onPage writes this value, and both the bar and its
  // caption read it back.
  const [page, setPage] = useState(5);
  return (
    <div className={demo.stack}>
      <div style={ts(12, { color: K.muted, weight: 600 })}>ScrollBox, 81 rows, growing</div>
      <ScrollBox maxHeight={220} paging>
        {rows(81, 'Row')}
      </ScrollBox>
      <div style={ts(12, { color: K.muted, weight: 600 })}>PagedBox, {count} rows, framed with dividers</div>
      <PagedBox items={rows(count, 'Item')} maxHeight={220} dividers framed />
      <div className={demo.row}>
        {[120, 51, 50, 0].map((n) => (
          <button key={n} type="button" className={demo.button} onClick={() => setCount(n)}>
            {n} rows
          </button>
        ))}
      </div>
      <div style={ts(12, { color: K.muted, weight: 600 })}>PagedBox with no rows and an empty message</div>
      <PagedBox
        items={[]}
        maxHeight={160}
        framed
        empty={<KEmpty icon={I.inbox_rounded} title="Nothing here yet" />}
      />
      <div style={ts(12, { color: K.muted, weight: 600 })}>PageBar alone: page {page} of 9</div>
      <PageBar page={page} pages={9} total={432} onPage={setPage} />
      <PageBar page={1} pages={1} onPage={() => {}} />
    </div>
  );
}
