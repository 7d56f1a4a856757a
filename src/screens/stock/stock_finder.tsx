/*
 * Draws a controlled search card: the current Finding comes in as `value`, and an edit goes out
 * through onChanged as a whole new Finding, so the caller owns the state and does the matching.
 * The typed text also lives in the TextController passed as `field`, which has to be kept in step
 * with `value`. Whether anything is being looked for decides if the chip, the Reset button and the
 * results area appear; `found` then chooses between the empty note and the children.
 */
import type { ReactNode } from 'react';
import { Store } from '../../data/store';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { KChip, PageCard } from '../../widgets/basics/ui';
import { FilterButton } from '../../widgets/fields/filter_row';
import type { TextController } from '../../widgets/fields/k_field';
import { OptionSheet, SearchBox } from '../../widgets/money/sale_flow';
import { medicineGroups } from './stock_pages';
import styles from './stock_screens.module.css';

/** What a finder looks for: the typed text, a company and a group key; empty for none. */
export interface Finding {
  query: string;
  company: string;
  group: string;
}

export const NOT_FINDING: Finding = { query: '', company: '', group: '' };

/** Whether a finder is looking for anything. */
export const finding = (f: Finding): boolean => f.query !== '' || f.company !== '' || f.group !== '';

/**
 * The card that finds medicines in the phone's catalogue: a search field with a scan button, the
 * company and group filters with "Reset", a " found" chip and the results while it is looking.
 */
export function FinderCard({
  tone,
  title,
  field,
  value,
  onChanged,
  found,
  onScan,
  children,
}: {
  tone: RoleTone;
  title: string;
  field: TextController;
  value: Finding;
  onChanged: (next: Finding) => void;
  /**
   * Counted by the caller. At 0 the empty note replaces the children, whatever they hold.
   */
  found: number;
  onScan: () => void;
  /** The results, shown while the finder is looking and found some. */
  children: ReactNode;
}) {
  // The text is compared with '' and not trimmed, so a query of one space already counts as
  // looking.
  const active = finding(value);
  return (
    <PageCard
      title={title}
      sub="Search or scan"
      trailing={active ? <KChip label={`${found} found`} color={tone.color} /> : undefined}
    >
      <div className={styles.row}>
        <div className={styles.grow}>
          <SearchBox
            hint="Medicine, generic, code or company"
            controller={field}
            onChanged={(query) => onChanged({ ...value, query })}
            accent={tone.color}
          />
        </div>
        <button
          type="button"
          className={styles.square}
          aria-label="Scan"
          style={{ background: css(tone.color) }}
          onClick={onScan}
        >
          <Icon icon={I.qr_code_scanner_rounded} color={K.white} />
        </button>
      </div>
      <div className={styles.filters}>
        <FilterButton
          label={value.company || 'All Companies'}
          active={value.company !== ''}
          tone={tone}
          onTap={async () => {
            // The companies are read from the store at the tap, not at render; without data the
            // sheet opens with an empty list.
            const got = await OptionSheet.show('Company', Store.I.hasData ? Store.I.companies : [], tone);
            if (got !== undefined) onChanged({ ...value, company: got });
          }}
        />
        <FilterButton
          label={medicineGroups.find((g) => g.key === value.group)?.label ?? 'All Groups'}
          active={value.group !== ''}
          tone={tone}
          onTap={async () => {
            const got = await OptionSheet.show(
              'Group',
              medicineGroups.map((g) => g.label),
              tone,
            );
            // This must come before the lookup below: there `?? ''` would turn an undefined pick
            // into an empty group and drop the filter already set.
            if (got === undefined) return;
            // The sheet works with labels while a Finding holds keys, so the label is mapped back.
            // The first match wins, which relies on group labels being distinct.
            onChanged({ ...value, group: medicineGroups.find((g) => g.label === got)?.key ?? '' });
          }}
        />
        {active && (
          <button
            type="button"
            className={styles.reset}
            onClick={() => {
              // The box's text and `value` are separate, so both are emptied; onChanged alone
              // would leave the old words in the controller.
              field.clear();
              onChanged(NOT_FINDING);
            }}
          >
            <span style={ts(13.5, { weight: 700, color: K.bad })}>Reset</span>
          </button>
        )}
      </div>
      {active &&
        (found === 0 ? (
          <div className={styles.note} style={ts(13.5, { color: K.muted })}>
            কিছু পাওয়া যায়নি
          </div>
        ) : (
          <div className={styles.note}>{children}</div>
        ))}
    </PageCard>
  );
}
