/**
 * The My Companies tab of the discount rules screen: the own companies with their cards, the company
 * sheet that adds or edits one, and the trash with Restore and Delete.
 */
import { useState } from 'react';
import { type JsonObject, textOf } from '../../data/json';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { FullButton } from '../../widgets/basics/full_button';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import { companyMatches, LOCAL_GROUPS, localBody, localStart } from './discount_rules';
import { _run } from './discount_send';
import { DiscountSheet, type DiscountsContext } from './discount_sheet';
import styles from './discounts.module.css';

/**
 * Each value is used three times in `act`: inside the `op` text, as `what`, and as the key into
 * SUCCESS. Renaming one therefore changes what is sent: trashing N has the op
 * 'discount-local-trash:N'.
 */
type Action = 'trash' | 'restore' | 'delete';

/**
 * Serves both adding and editing: a null `company` means a new one. That choice sets the title,
 * the starting values and the `op`, while the fields and the body are the same for both.
 */
function LocalSheet({
  ctx,
  company,
  route,
}: {
  ctx: DiscountsContext;
  company: JsonObject | null;
  route: RouteHandle;
}) {
  // Worked out once and then used to fill the states below, so a new render doesn't overwrite what
  // was typed. A new company starts with empty names, the group 'general' and no discount text.
  const [start] = useState(() => localStart(company));
  const [short] = useState(() => new TextController(start.short));
  const [full] = useState(() => new TextController(start.full));
  // For an existing company the text comes from its groups: an own rate of 5 gives '5', an
  // effective rate of 7.5 without an own one gives '7.5', and neither gives '0'.
  const [discount] = useState(() => new TextController(start.discount));
  const [groups, setGroups] = useState<readonly string[]>(start.groups);
  const tone = ctx.tone;
  // The name the company had when the sheet opened. The edit is addressed by it even when the
  // short name field has changed: renaming N to M sends the op 'discount-local:N' with M as
  // `shortName`. It is empty for a new company, where nothing uses it.
  const oldShort = textOf(company?.short);

  // Unlike the customer sheet, no field is checked here. localBody trims the texts, and the
  // discount goes out as text, not as a number.
  const save = () => {
    const body = localBody(short.text, full.text, groups, discount.text);
    return _run(
      company === null
        ? {
            op: 'discount-local-new',
            what: 'company',
            body,
            success: 'Company saved ✓',
          }
        : {
            op: `discount-local:${oldShort}`,
            what: 'company',
            body,
            success: 'Company saved ✓',
          },
      ctx.shown,
    );
  };

  const toggle = (key: string) => {
    platform.haptics.selection();
    // Works on the latest list, so two quick taps both count, and makes a new array because React
    // compares state by reference. The order is that of tapping: from general, cardiac, switching
    // general off and on again gives cardiac, general, and localBody sends them in that order.
    setGroups((g) => (g.includes(key) ? g.filter((k) => k !== key) : [...g, key]));
  };

  return (
    <DiscountSheet
      route={route}
      label="Save Company"
      color={tone.color}
      testId="local-sheet"
      reload={ctx.reload}
      save={save}
    >
      {(busy) => (
        <>
          <span style={ts(17, { weight: 800 })}>
            {company === null ? 'Add My Company' : `Edit ${oldShort}`}
          </span>
          <KField
            controller={short}
            decoration={{ labelText: 'Short name', hintText: 'e.g. MyPharma' }}
            enabled={!busy}
          />
          <KField
            controller={full}
            decoration={{ labelText: 'Full name', hintText: 'e.g. My Pharma Ltd.' }}
            enabled={!busy}
          />
          <div className={styles.chips}>
            {LOCAL_GROUPS.map(([key, label]) => {
              // LOCAL_GROUPS decides the order of the chips; the order inside `groups` has no
              // effect on the screen.
              const on = groups.includes(key);
              return (
                <button
                  type="button"
                  key={key}
                  className={styles.chip}
                  aria-pressed={on}
                  disabled={busy}
                  style={{
                    background: css(on ? tone.color : K.white),
                    borderColor: css(on ? tone.color : K.line),
                  }}
                  onClick={() => toggle(key)}
                >
                  <span style={ts(13, { weight: 600, color: on ? K.white : K.ink })}>{label}</span>
                </button>
              );
            })}
          </div>
          <KField
            controller={discount}
            decoration={{ labelText: 'Default discount (%)' }}
            keyboardType="decimal"
            enabled={!busy}
          />
        </>
      )}
    </DiscountSheet>
  );
}

/**
 * No request comes first, unlike with the customer sheet: the row from the last load holds what
 * the form needs.
 */
async function openLocalSheet(ctx: DiscountsContext, company: JsonObject | null): Promise<void> {
  const saved = await showAppSheet<boolean>(
    (route) => <LocalSheet ctx={ctx} company={company} route={route} />,
    {
      scroll: true,
      name: 'local-sheet',
    },
  );
  // Without a saved company there is nothing new to load, so closing the sheet in another way
  // skips the reload.
  if (saved === true) await ctx.reload();
}

/**
 * Each text starts with a space because it is joined straight to the short name, as in 'N restored
 * ✓'. The Record type makes a new Action without a text here a type error.
 */
const SUCCESS: Readonly<Record<Action, string>> = {
  trash: ' Trash-এ গেছে',
  restore: ' restored ✓',
  delete: ' deleted',
};

/** The own companies that match the search, then the trash (never filtered). */
export function LocalTab({
  ctx,
  own,
  trashed,
  search,
}: {
  ctx: DiscountsContext;
  own: readonly JsonObject[];
  trashed: readonly JsonObject[];
  search: string;
}) {
  // The short names of the companies with an action under way. A set and not a single flag, so one
  // slow company disables its own buttons and leaves the other rows usable.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const tone = ctx.tone;
  const matching = own.filter((c) => companyMatches(c, search));

  // Runs one action on one company: ask if it is a delete, mark the row, send, reload, unmark. The
  // order matters, as the row must stay marked until the new list is in.
  const act = async (short: string, action: Action) => {
    if (running.has(short)) return;
    if (action === 'delete') {
      // Only delete asks first. Trashing can be taken back with Restore, while a delete is final,
      // as the title says.
      const yes = await askConfirm({
        title: `Delete ${short} forever?`,
        body: null,
        yes: 'Delete',
        yesColor: K.bad,
      });
      // Comes before the row is marked, so a "no" has nothing to undo. The screen is checked too,
      // because it may have gone while the question was open.
      if (!yes || !ctx.shown()) return;
    }
    // A new set each time: adding to the old one would keep the same reference, and React would
    // not draw the disabled buttons.
    setRunning((s) => new Set([...s, short]));
    try {
      // The body is empty because `op` already names both the action and the company.
      const result = await _run(
        {
          op: `discount-local-${action}:${short}`,
          what: action,
          body: {},
          success: `${short}${SUCCESS[action]}`,
        },
        ctx.shown,
      );
      // A refused action skips the reload; other results fetch the list again. Waiting for the
      // reload inside the `try` keeps the buttons disabled while the old row is still on view.
      if (result !== 'refused' && ctx.shown()) await ctx.reload();
    } finally {
      // Runs after a refusal or a thrown error as well, so a failure can't leave the row disabled
      // for good. A screen that has gone needs no update.
      if (ctx.shown())
        setRunning((s) => {
          // Starts from the current set, not from the `running` seen at the tap, so a company
          // marked in the meantime stays marked: A and B under way, A finished, leaves B.
          const next = new Set(s);
          next.delete(short);
          return next;
        });
    }
  };

  return (
    <div className={styles.local}>
      <FullButton
        label="Add My Company"
        icon={I.add_box_rounded}
        color={tone.color}
        onTap={() => void openLocalSheet(ctx, null)}
      />
      {matching.length === 0 ? (
        <KCard>
          <EmptyState icon={I.domain_rounded} title="নিজের কোনো company নেই" color={tone.color} />
        </KCard>
      ) : (
        matching.map((c) => {
          // The short name is the React key, the mark in `running` and the address of the action
          // at once, so two companies in this list must not share one.
          const short = textOf(c.short);
          const busy = running.has(short);
          return (
            <div key={short} className={styles.localRow} data-testid="local-row" data-short={short}>
              <div className={styles.grow}>{ctx.company(c)}</div>
              <div className={styles.localButtons}>
                <button
                  type="button"
                  className={styles.iconButton}
                  title="Edit"
                  aria-label="Edit"
                  disabled={busy}
                  onClick={() => void openLocalSheet(ctx, c)}
                >
                  <Icon icon={I.edit_rounded} size={20} color={tone.color} />
                </button>
                <button
                  type="button"
                  className={styles.iconButton}
                  title="Move to Trash"
                  aria-label="Move to Trash"
                  disabled={busy}
                  onClick={() => void act(short, 'trash')}
                >
                  <Icon icon={I.delete_outline_rounded} size={20} color={K.bad} />
                </button>
              </div>
            </div>
          );
        })
      )}
      {trashed.length > 0 && (
        <>
          <SectionHeader title="Trash" />
          {trashed.map((c) => {
            const short = textOf(c.short);
            // Looks in the same set as the rows above, so restoring a company disables both
            // buttons of its trash row.
            const busy = running.has(short);
            return (
              <div
                key={short}
                className={styles.trashRow}
                data-testid="trash-row"
                data-short={short}
                style={{ background: css(K.soft) }}
              >
                <span className={`${styles.grow} ${styles.oneLine}`} style={ts(13, { color: K.muted })}>
                  {`${short} · ${textOf(c.full)}`}
                </span>
                <button
                  type="button"
                  className={styles.textButton}
                  disabled={busy}
                  onClick={() => void act(short, 'restore')}
                >
                  <span style={ts(13, { weight: 700, color: tone.deep })}>Restore</span>
                </button>
                <button
                  type="button"
                  className={styles.textButton}
                  disabled={busy}
                  onClick={() => void act(short, 'delete')}
                >
                  <span style={ts(13, { weight: 700, color: K.bad })}>Delete</span>
                </button>
              </div>
            );
          })}
        </>
      )}
    </div>
  );
}
