/**
 * The Customers tab of the discount rules screen and the customer sheet: one common discount, or a
 * rate per company and medicine group. Every rule goes into the save body, whatever the filter shows.
 */
import { useState } from 'react';
import { Api, ApiException, failureText } from '../../data/api';
import { type JsonObject, objectIn, objectsIn, textOf } from '../../data/json';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import {
  _p,
  badRuleText,
  customerBody,
  customerLine,
  customerPill,
  fieldText,
  groupRules,
  matchingCustomers,
  num,
  ruleKey,
} from './discount_rules';
import { _run } from './discount_send';
import { DiscountSheet, type DiscountsContext } from './discount_sheet';
import styles from './discounts.module.css';

/** The customers' rows that match the search; a tap opens the customer's sheet. */
export function CustomersTab({
  ctx,
  customers,
  search,
}: {
  ctx: DiscountsContext;
  customers: readonly JsonObject[];
  /**
   * Goes to matchingCustomers as it is. The tests prepare typed text with searchText first, which
   * trims it and ignores case.
   */
  search: string;
}) {
  const metrics = useScreenMetrics();
  // An empty customer list and a search that finds nobody end in the same card below.
  const list = matchingCustomers(customers, search);
  if (list.length === 0)
    return (
      <KCard>
        <EmptyState icon={I.people_alt_rounded} title="No customer" color={ctx.tone.color} />
      </KCard>
    );
  return (
    <ScrollBox
      maxHeight={metrics.height * 0.68}
      paging
      itemCount={list.length}
      itemBuilder={(i) => {
        // The index counts the filtered list, not `customers`, so `itemCount` and this lookup have
        // to use the same array.
        const c = list[i];
        return (
          <button
            type="button"
            key={textOf(c.code)}
            className={styles.customer}
            style={{ background: css(K.white) }}
            data-testid="customer-row"
            data-code={textOf(c.code)}
            onClick={() => void openCustomerSheet(ctx, textOf(c.code))}
          >
            <span className={styles.grow}>
              <span className={styles.oneLine} style={ts(14, { weight: 700 })}>
                {textOf(c.name)}
              </span>
              <span className={styles.oneLine} style={ts(12, { color: K.muted })}>
                {customerLine(c)}
              </span>
            </span>
            <span
              className={styles.pill}
              style={{ ...ts(12.5, { weight: 800, color: ctx.tone.deep }), background: css(ctx.tone.light) }}
            >
              {customerPill(c)}
            </span>
          </button>
        );
      }}
    />
  );
}

/**
 * The sheet copies the reply into its own state once, on the first render. Texts typed later live
 * in the controllers, and `save` reads them from there when it runs, so drawing the sheet again
 * never resets a field. The type and the filter are React state, because they decide which fields
 * are drawn.
 */
function CustomerSheet({
  ctx,
  reply,
  route,
}: {
  ctx: DiscountsContext;
  reply: JsonObject;
  route: RouteHandle;
}) {
  const customer = objectIn(reply.customer);
  const rules = objectsIn(reply.rules);
  const metrics = useScreenMetrics();
  // Whatever is not exactly 'common' opens as 'normal', a missing type too. The list agrees: a
  // customer without a type reads as Per Company there.
  const [type, setType] = useState(customer.type === 'common' ? 'common' : 'normal');
  // A customer without a common rate starts from 0, not from an empty field. The setter is left
  // out because the controller is one lasting object whose text changes inside it.
  const [common] = useState(() => new TextController(fieldText(num(customer.common) ?? 0)));
  // One controller for each rule of the reply, under its ruleKey, such as '3:general' for company
  // 3 and group general. The map is built from all the rules and not from the filtered ones, so a
  // rate typed before the filter changes is kept while its row is hidden. Two rules with the same
  // key would share one field, showing the rate of the later one.
  const [rates] = useState(
    () => new Map(rules.map((r) => [ruleKey(r), new TextController(fieldText(num(r.pct) ?? 0))])),
  );
  // Holds the text already trimmed and in lower case. It narrows the cards that are drawn and has
  // no part in what `save` sends.
  const [filter, setFilter] = useState('');
  const code = textOf(customer.code);
  const tone = ctx.tone;

  // Checks first and sends second: a rate that is no number ends here with a toast and null,
  // before anything is sent. Otherwise the result of `_run` is handed on to DiscountSheet.
  const save = async () => {
    // Reads the fields of hidden rows as well, under the same keys that customerBody looks up. A
    // field emptied by the user is sent as 0, and ' 7.5 ' as the number 7.5.
    const texts = new Map([...rates].map(([k, c]) => [k, c.text]));
    const made = customerBody(type, common.text, rules, texts);
    // customerBody returns either `body` or `bad`, the rule whose rate could not be read, so the
    // toast can tell which one to correct. 'abc', '7,5' and '1e2' are such rates.
    if ('bad' in made) {
      platform.haptics.heavy();
      staffToast(badRuleText(made.bad), K.bad);
      return null;
    }
    // The customer's code is part of `op`, so saves for two customers carry different ones.
    // `ctx.shown` is passed as a function, not called here, because its answer can change while
    // the save is under way.
    return _run(
      {
        op: `discount-customer:${code}`,
        what: 'customer',
        body: made.body,
        success: `${textOf(customer.name)} discount saved ✓`,
      },
      ctx.shown,
    );
  };

  // Draws one of the two type buttons. Switching only swaps the fields on view: the controllers
  // belong to the sheet, so the common text and the rates are still there after switching back.
  const seg = (value: string, label: string) => {
    const on = type === value;
    return (
      <button
        type="button"
        className={styles.seg}
        aria-pressed={on}
        style={{ background: css(on ? tone.color : K.white), borderColor: css(on ? tone.color : K.line) }}
        onClick={() => {
          platform.haptics.selection();
          setType(value);
        }}
      >
        <span style={ts(13.5, { weight: on ? 800 : 600, color: on ? K.white : K.ink })}>{label}</span>
      </button>
    );
  };

  return (
    <DiscountSheet
      route={route}
      label="Save"
      color={tone.color}
      testId="customer-sheet"
      reload={ctx.reload}
      save={save}
    >
      {(busy) => (
        <div className={styles.customerBody} style={{ height: metrics.height * 0.85 }}>
          <span style={ts(17, { weight: 800 })}>{textOf(customer.name)}</span>
          <span
            style={ts(12.5, { color: K.muted })}
          >{`${code} · Default ${_p(customer.defaultCommon)}`}</span>
          <div className={styles.segs}>
            {seg('common', 'Common')}
            {seg('normal', 'Per Company')}
          </div>
          {type === 'common' ? (
            <>
              <KField
                controller={common}
                decoration={{ labelText: 'Common discount (%)' }}
                keyboardType="decimal"
                enabled={!busy}
              />
              <span className={styles.grow} />
            </>
          ) : (
            <>
              <SearchBox hint="Company or group" onChanged={(t) => setFilter(t.trim().toLowerCase())} />
              <div className={styles.rules} data-testid="rules">
                {groupRules(rules, filter, ctx.fullNames).map(([short, list]) => {
                  // The full name is drawn only when it adds something: a company missing from the
                  // map, or one whose full name equals its short name, shows the short name alone.
                  const full = ctx.fullNames.get(short) ?? '';
                  return (
                    <div key={short} className={styles.ruleCard} data-testid="rule-card" data-short={short}>
                      <div className={styles.ruleHead} style={{ background: css(tone.light) }}>
                        <span className={styles.oneLine}>
                          <span style={ts(13.5, { weight: 800, color: tone.deep })}>{short}</span>
                          {full !== '' && full !== short && (
                            <span style={ts(12.5, { color: K.muted })}>{`  ·  ${full}`}</span>
                          )}
                        </span>
                      </div>
                      {list.map((r) => (
                        <div key={ruleKey(r)} className={styles.ruleRow} data-testid="rule-row">
                          <span className={styles.grow}>
                            <span style={ts(13.5, { weight: 700 })}>{textOf(r.label)}</span>
                            <span style={ts(11.5, { color: K.muted })}>
                              {`Default ${_p(r.def)} · Buy ${_p(r.buy)}`}
                            </span>
                          </span>
                          <span className={styles.rate}>
                            <KField
                              controller={rates.get(ruleKey(r))}
                              keyboardType="decimal"
                              textAlign="center"
                              style={ts(14, { weight: 800 })}
                              decoration={{ suffixText: '%' }}
                              ariaLabel={`${short} ${textOf(r.label)} rate`}
                              enabled={!busy}
                            />
                          </span>
                        </div>
                      ))}
                    </div>
                  );
                })}
              </div>
            </>
          )}
        </div>
      )}
    </DiscountSheet>
  );
}

/** Loads a customer's rates and opens their sheet; the reply reloads once a save is done. */
export async function openCustomerSheet(ctx: DiscountsContext, code: string): Promise<void> {
  // Loaded before the sheet opens, because CustomerSheet builds its controllers from the reply on
  // its first render and would not pick up rates that came later.
  let reply: JsonObject;
  try {
    reply = await Api.I.customerDiscount(code);
  } catch (e) {
    // Only an ApiException becomes a toast; other errors go on to the caller.
    if (!(e instanceof ApiException)) throw e;
    // The user may have left the screen during the request, and then the failure is dropped
    // without a toast.
    if (!ctx.shown()) return;
    platform.haptics.heavy();
    staffToast(failureText(e), K.bad);
    return;
  }
  // Asked again on the way to success, so that a late reply doesn't open a sheet over whatever
  // page the user has moved on to.
  if (!ctx.shown()) return;
  const saved = await showAppSheet<boolean>(
    (route) => <CustomerSheet ctx={ctx} reply={reply} route={route} />,
    {
      scroll: true,
      name: 'customer-sheet',
    },
  );
  // The promise settles when the sheet closes. Closing it without a result of true leaves the list
  // as it is, with no request.
  if (saved === true) await ctx.reload();
}
