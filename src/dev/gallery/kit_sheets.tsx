/*
 * Shows the app sheets and the option picker with fixed demo data and reports what each one gave
 * back. The first row of buttons goes through one local helper: it opens a sheet, hands the body a
 * callback that closes it with a value, and passes the settled value on to a toast. The second row
 * awaits the option picker instead, and both of its buttons write to the same filter state, so the
 * latest choice replaces the earlier one whichever list it came from. That state lives in the
 * component and is gone when the section unmounts.
 */
import { useState } from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { useTheme } from '../../theme/theme_context';
import { css } from '../../ui/color';
import { toast } from '../../ui/toast';
import { KField } from '../../widgets/fields/k_field';
import { OptionSheet } from '../../widgets/money/sale_flow';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import demo from './kit_demo.module.css';

/**
 * The button label further down repeats the length of this list by hand ("Company (12, search)"),
 * so adding or removing a name means changing the label too.
 */
const COMPANIES = [
  'Square',
  'Beximco',
  'Incepta',
  'Renata',
  'ACI',
  'Opsonin',
  'Eskayef',
  'Healthcare',
  'Aristopharma',
  'Drug International',
  'General Pharma',
  'Radiant',
];
/**
 * The short counterpart of the company list; its button label also carries the count, 5, as plain
 * text.
 */
const GROUPS = ['Tablet', 'Syrup', 'Injection', 'Ointment', 'Drops'];

function lines(n: number) {
  return Array.from({ length: n }, (_, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: demo lines have no identity.
    <div key={i} style={{ ...ts(14), padding: '10px 0', borderBottom: `1px solid ${css(K.line)}` }}>
      Line {i + 1}
    </div>
  ));
}

/**
 * Undefined has to be caught first, because JSON.stringify(undefined) is itself undefined and
 * would read as that word. Other results go through JSON: the short sheet's confirm gives "Short:
 * true" and the form's save gives "Form: {"saved":true}".
 */
function say(what: string, v: unknown) {
  toast(`${what}: ${v === undefined ? 'none' : JSON.stringify(v)}`);
}

/** The app sheets and the option picker. */
export function SheetsSection() {
  const tone = useTheme().tone;
  // The empty string stands for no filter and is shown as "All".
  const [filter, setFilter] = useState('');
  // The options type is taken from the second parameter of showAppSheet, so it follows any change
  // there. The pop given to the body is bound to the route of the sheet being opened, so a body
  // closes its own sheet; bodies that ignore it leave closing to the sheet itself.
  const open = (
    name: string,
    options: Parameters<typeof showAppSheet>[1],
    body: (pop: (v: unknown) => void) => React.ReactNode,
  ) => void showAppSheet((route) => body((v) => route.pop(v)), options).then((v) => say(name, v));
  return (
    <div className={demo.stack}>
      <div className={demo.row}>
        <button
          type="button"
          className={demo.button}
          onClick={() =>
            open('Short', {}, (pop) => (
              <div className={demo.sheetBody}>
                <div style={ts(16, { weight: 700 })}>Confirm</div>
                <div style={ts(14, { color: K.muted })}>Close with the button (none), or confirm (true).</div>
                <button type="button" className={demo.button} onClick={() => pop(true)}>
                  Confirm
                </button>
              </div>
            ))
          }
        >
          Short sheet
        </button>
        <button
          type="button"
          className={demo.button}
          onClick={() =>
            open('Cut', { shape: { topRadius: 24 } }, () => <div className={demo.sheetBody}>{lines(30)}</div>)
          }
        >
          Tall, cut
        </button>
        <button
          type="button"
          className={demo.button}
          onClick={() =>
            open('Scroll', { scroll: true }, () => <div className={demo.sheetBody}>{lines(30)}</div>)
          }
        >
          Tall, scroll
        </button>
        <button
          type="button"
          className={demo.button}
          onClick={() =>
            open('Full', { full: true, scroll: true, backgroundColor: K.page }, () => (
              <div className={demo.sheetBody}>
                <div style={ts(16, { weight: 700 })}>Full sheet</div>
                {lines(8)}
              </div>
            ))
          }
        >
          Full
        </button>
        <button
          type="button"
          className={demo.button}
          onClick={() =>
            open('Not dismissible', { isDismissible: false }, () => (
              <div className={demo.sheetBody}>
                <div style={ts(16, { weight: 700 })}>Restore backup</div>
                <div style={ts(14, { color: K.muted })}>
                  A tap outside does not close this sheet; the button and a drag do.
                </div>
              </div>
            ))
          }
        >
          Not dismissible
        </button>
        <button
          type="button"
          className={demo.button}
          onClick={() =>
            open('Form', { scroll: true }, (pop) => (
              <div className={demo.sheetBody}>
                <div style={ts(16, { weight: 700 })}>Payment</div>
                <KField
                  decoration={{ labelText: 'Amount', prefixText: '৳' }}
                  keyboardType="decimal"
                  autofocus
                />
                <KField decoration={{ labelText: 'Note' }} />
                <button type="button" className={demo.button} onClick={() => pop({ saved: true })}>
                  Save
                </button>
              </div>
            ))
          }
        >
          Form (keyboard)
        </button>
      </div>
      <div className={demo.row}>
        <button
          type="button"
          className={demo.button}
          onClick={async () => {
            // Undefined means that nothing was chosen, and the current filter then stays. The test
            // is against undefined and not for a truthy value, so an empty string would still get
            // through and bring back "All".
            const v = await OptionSheet.show('Company', COMPANIES, tone);
            if (v !== undefined) setFilter(v);
          }}
        >
          Company (12, search)
        </button>
        <button
          type="button"
          className={demo.button}
          onClick={async () => {
            // Same handling as the company picker, and the same filter: choosing Square and then
            // Syrup leaves "Filter: Syrup".
            const v = await OptionSheet.show('Group', GROUPS, tone);
            if (v !== undefined) setFilter(v);
          }}
        >
          Group (5)
        </button>
        <span style={ts(13, { color: K.muted })}>Filter: {filter === '' ? 'All' : filter}</span>
      </div>
    </div>
  );
}
