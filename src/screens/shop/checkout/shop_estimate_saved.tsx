/**
 * The staff's saved estimates on the server: searched by name or code, paged, a card opens to show the
 * estimate's lines, and each can be deleted or loaded into the estimate screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Api, failureText } from '../../../data/api';
import { type JsonObject, lenientNumber, objectsIn, textOf } from '../../../data/json';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { LatestLoad } from '../../../ui/latest';
import type { RouteHandle } from '../../../ui/navigator';
import { useOpen } from '../../../ui/use_open';
import { taka } from '../../../widgets/basics/format';
import { ShopSkeleton } from '../../../widgets/basics/ui';
import { SearchBox } from '../../../widgets/money/sale_flow';
import { showAppSheet } from '../../../widgets/sheets/app_sheet';
import styles from './shop_estimate.module.css';
import { _doseText } from './shop_estimate_calc';

/** What the sheet needs of the estimate screen. */
export interface SavedSheetHost {
  /** The name of a catalogue medicine by code, for a line saved without one. */
  nameOf(code: string): string | null;
  /** A shown estimate was deleted from the server. */
  deleted(code: string): void;
}

/**
 * One read-only row of an opened estimate: name and form on the left, how it is taken on the
 * right. The line is raw server JSON, so each missing field needs its own fallback here.
 */
function lineRow(line: JsonObject, host: SavedSheetHost, i: number) {
  const code = textOf(line.medicineCode);
  // Uses || so that an empty saved name falls through too: first the saved name, then the host's
  // catalogue name, then the bare code when the host gives null.
  const name = textOf(line.name) || host.nameOf(code) || code;
  const form = textOf(line.form);
  // Entries that are not numbers are dropped, not replaced, so [1, "x", 1] becomes [1, 1]. The 1,
  // 0, 1 default applies only when the dose is not an array at all.
  const dose = Array.isArray(line.dose) ? line.dose.filter((d) => typeof d === 'number') : [1, 0, 1];
  // A line taken once shows its quantity, with a missing one counted as 1. Any other line shows
  // its dose, followed by its days only when the line carries its own.
  const right =
    line.mode === 'once'
      ? `${line.qty === undefined || line.qty === null ? 1 : lenientNumber(line.qty, 1)} একবার`
      : `${_doseText(dose)}${line.days !== undefined && line.days !== null ? ` · ${textOf(line.days)} দিন` : ''}`;
  return (
    <div key={i} className={styles.savedLine} data-testid="saved-line">
      <span className={styles.ellipsis}>
        <span style={ts(13, { weight: 600 })}>{name}</span>
        {form !== '' && <span style={ts(12, { color: K.muted })}>{` · ${form}`}</span>}
      </span>
      <span style={ts(12.5, { weight: 700 })}>{right}</span>
    </div>
  );
}

/**
 * A change of q, page or reload runs the list effect, whose reply fills the cards. Opening a card
 * fetches its lines separately. "Load" pops the route with the card's code, which is what
 * showSavedEstimates resolves with.
 */
function SavedSheet({ route, host }: { route: RouteHandle; host: SavedSheetHost }) {
  const [q, setQ] = useState('');
  const [page, setPage] = useState(1);
  // Null means that no reply has come yet, which is different from a reply without items: null
  // shows the skeleton or the first error, an empty list shows the "none" text.
  const [reply, setReply] = useState<JsonObject | null>(null);
  // Holds a single code, so opening one card closes the one before it.
  const [open, setOpen] = useState<string | null>(null);
  // Estimates already fetched, by code, kept while the sheet is mounted so that reopening a card
  // needs no request. Updates build a new Map, because React redraws only for a new reference.
  const [loaded, setLoaded] = useState<ReadonlyMap<string, JsonObject>>(new Map());
  // Only the change of this number matters, not its value. Retry and delete raise it to run the
  // effect again with the same query and page.
  const [reload, setReload] = useState(0);
  /** Why the first page or an estimate did not come: shown in place of a skeleton or ring that would never end. */
  const [listError, setListError] = useState<string | null>(null);
  // Kept by code, so a failure shows only in the card it belongs to.
  const [failed, setFailed] = useState<ReadonlyMap<string, string>>(new Map());
  // Held in a ref so that every load goes through the same instance; a new one per render could
  // not tell that an older query's reply was overtaken.
  const latest = useRef(new LatestLoad());
  const alive = useOpen();

  // biome-ignore lint/correctness/useExhaustiveDependencies: `reload` asks for the same page again.
  useEffect(() => {
    // A failed load leaves the last reply shown; before any reply it says why, with a retry.
    void latest.current.run(
      () => Api.I.estimates(page, q),
      (r) => {
        // The whole reply is replaced at once, so the items, the total and the page count on
        // screen come from the same answer.
        setReply(r);
        setListError(null);
      },
      () => alive.current,
      (e) => setListError(failureText(e)),
    );
  }, [q, page, reload]);

  // Toggles a card. The first opening fetches its lines; later ones use the copy in loaded.
  const expand = (code: string) => {
    if (open === code) {
      setOpen(null);
      return;
    }
    // Opened before the request starts, so the card shows its ring while the lines are on their
    // way.
    setOpen(code);
    if (loaded.has(code)) return;
    // The earlier failure is cleared first, which brings the ring back. Closing and reopening a
    // failed card is therefore its retry.
    setFailed((m) => {
      const next = new Map(m);
      next.delete(code);
      return next;
    });
    // Closing the card or opening another does not cancel this request. The answer is filed under
    // its own code, so a late one cannot appear in the wrong card.
    Api.I.loadEstimate(code).then(
      (e) => {
        // Builds on the current map, not the one from this render, so two estimates arriving close
        // together are both kept.
        if (alive.current) setLoaded((m) => new Map(m).set(code, e));
      },
      (e: unknown) => {
        if (alive.current) setFailed((m) => new Map(m).set(code, failureText(e)));
      },
    );
  };

  // The order matters: the server deletes first, then the host hears of it, then the sheet
  // reloads. A failed delete returns early, so the host keeps its code.
  const remove = async (code: string) => {
    try {
      await Api.I.deleteEstimate(code);
    } catch {
      return;
    }
    // Comes before the alive check on purpose: if the sheet was closed meanwhile, the estimate
    // screen must still drop the code of an estimate that is gone.
    host.deleted(code);
    if (!alive.current) return;
    setOpen(null);
    setReload((n) => n + 1);
  };

  const items = reply === null ? [] : objectsIn(reply.items);
  // Counts as 1 before the first reply or when the field is missing, which hides the pager, as
  // that needs more than one page.
  const pages = reply === null || reply.pages === undefined ? 1 : Math.trunc(lenientNumber(reply.pages, 1));
  return (
    <div className={styles.saved} data-testid="saved-estimates">
      <div
        style={ts(17, { weight: 700 })}
      >{`Saved Estimates (${reply === null ? '…' : textOf(reply.total)})`}</div>
      <SearchBox
        hint="Name or code"
        onChanged={(t) => {
          // New text also goes back to page 1. Otherwise someone on page 4 who types a name with a
          // single page of matches would ask for page 4 of it.
          setQ(t);
          setPage(1);
        }}
      />
      <div className={styles.savedList}>
        {reply === null && listError !== null ? (
          <div className={styles.none}>
            <span style={ts(13.5, { color: K.bad })}>{listError}</span>
            <button
              type="button"
              className={styles.outlined}
              style={{ ...ts(13.5, { weight: 700, color: K.green }), borderColor: css(K.green) }}
              onClick={() => setReload((n) => n + 1)}
            >
              আবার চেষ্টা করুন
            </button>
          </div>
        ) : reply === null ? (
          <ShopSkeleton count={3} />
        ) : items.length === 0 ? (
          <div className={styles.center} style={ts(13.5, { color: K.muted })}>
            কোনো saved estimate নেই
          </div>
        ) : (
          items.map((it) => {
            // The code is the card's identity throughout: React key, open card, both maps, delete
            // and load.
            const code = textOf(it.code);
            const title = textOf(it.title);
            const by = textOf(it.by);
            const expanded = open === code;
            // Undefined until the lines arrive; the failed map then decides between the error text
            // and the ring.
            const detail = loaded.get(code);
            const total = it.total === undefined || it.total === null ? 0 : lenientNumber(it.total);
            // Delete and Load show in every state of an opened card, even while its lines load or
            // after they failed, since both need only the code.
            return (
              <div
                key={code}
                className={styles.savedCard}
                data-testid="saved-card"
                data-code={code}
                style={{ borderColor: css(expanded ? withOpacity(K.green, 0.5) : K.line) }}
              >
                <button type="button" className={styles.savedHead} onClick={() => expand(code)}>
                  <span className={styles.grow}>
                    <span style={ts(14.5, { weight: 700 })}>{title !== '' ? title : code}</span>
                    <span style={ts(12, { color: K.muted })}>
                      {`${code} · ${textOf(it.itemCount)} items · ${textOf(it.days)} দিন · ${taka(total)}${by !== '' ? ` · ${by}` : ''}`}
                    </span>
                  </span>
                  <span
                    className={styles.chevron}
                    style={{ transform: expanded ? 'rotate(180deg)' : 'none' }}
                  >
                    <Icon icon={I.expand_more_rounded} color={K.muted} />
                  </span>
                </button>
                {expanded && (
                  <div className={styles.savedBody}>
                    {detail === undefined && failed.has(code) ? (
                      <span style={ts(12.5, { color: K.bad })}>{failed.get(code)}</span>
                    ) : detail === undefined ? (
                      <div
                        className={styles.ring}
                        style={{ borderColor: css(K.green) }}
                        role="status"
                        aria-label="Loading"
                      />
                    ) : (
                      objectsIn(detail.lines).map((l, i) => lineRow(l, host, i))
                    )}
                    <div className={styles.buttons}>
                      <button
                        type="button"
                        className={styles.cancel}
                        style={{ ...ts(14, { weight: 700, color: K.bad }), borderColor: css(K.bad) }}
                        onClick={() => void remove(code)}
                      >
                        Delete
                      </button>
                      <button
                        type="button"
                        className={styles.confirm}
                        style={{ ...ts(14, { weight: 700, color: K.white }), background: css(K.green) }}
                        onClick={() => route.pop(code)}
                      >
                        Load
                      </button>
                    </div>
                  </div>
                )}
              </div>
            );
          })
        )}
      </div>
      {pages > 1 && (
        <div className={styles.pager}>
          <button
            type="button"
            aria-label="Previous page"
            className={styles.pageButton}
            disabled={page <= 1}
            onClick={() => setPage((p) => p - 1)}
          >
            <Icon icon={I.chevron_left_rounded} color={page <= 1 ? K.line : K.ink} />
          </button>
          <span style={ts(13, { weight: 700 })}>{`${page} / ${pages}`}</span>
          <button
            type="button"
            aria-label="Next page"
            className={styles.pageButton}
            disabled={page >= pages}
            onClick={() => setPage((p) => p + 1)}
          >
            <Icon icon={I.chevron_right_rounded} color={page >= pages ? K.line : K.ink} />
          </button>
        </div>
      )}
    </div>
  );
}

/** Opens the saved estimates; resolves with the code to load, or undefined. */
export function showSavedEstimates(host: SavedSheetHost): Promise<string | undefined> {
  // Only the code is handed back, not the lines shown in the card; the estimate screen fetches the
  // estimate again by that code before it replaces its own lines.
  return showAppSheet<string>((route) => <SavedSheet route={route} host={host} />, {
    heightFactor: 0.8,
    backgroundColor: K.white,
    shape: { topRadius: 22 },
    name: 'saved-estimates',
  });
}
