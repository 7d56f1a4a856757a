/**
 * The desk's "Pharmacy Requests" tab: pharmacies' requests for a wholesale account with their counts,
 * search and status filter, each as a card with its details sheet, a call, and (while it waits) the
 * approval and the rejection of the decisions file.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Api, type JsonMap } from '../../data/api';
import { failureText } from '../../data/api_errors';
import { objectsIn } from '../../data/json';
import { useLiveRefresh } from '../../data/live';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { openOutside } from '../../ui/links';
import { useOpen } from '../../ui/use_open';
import { taka } from '../../widgets/basics/format';
import { Rise } from '../../widgets/basics/motion';
import { InfoKind, InfoLine, KCard, StatusChip } from '../../widgets/basics/ui';
import { FilterResetIcon } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { _approve, _reject, resendDecisions } from './pharmacy_decisions';
import styles from './pharmacy_requests.module.css';
import {
  _s,
  _when,
  callUrl,
  countOf,
  emptyLook,
  matchingRequests,
  type RequestsViewState,
  STATUS_OPTIONS,
  statusLook,
} from './pharmacy_rules';

/** Dials the requester: "+" and the digits of the phone; nothing when none are left. */
export function _call(r: JsonMap): void {
  // A null link means the phone had nothing to dial, and the tap then does nothing. The result of
  // opening the link is not waited for.
  const url = callUrl(r.phone);
  if (url !== null) void openOutside(url);
}

/**
 * The requester's retail account in one line, or "" without a retail code, which makes the sheet
 * leave out its row. Missing orders read "0", and a spent amount that is missing or not a number
 * counts as 0, so code "R-5" alone gives "R-5 · 0 orders · " and the taka text of 0.
 */
function retailLine(r: JsonMap): string {
  if (_s(r.retailCode) === '') return '';
  return `${_s(r.retailCode)} · ${_s(r.retailOrders) || '0'} orders · ${taka(Number(r.retailSpent) || 0)}`;
}

/**
 * Draws one button of a card. A filled one has the full colour behind white text, the others a
 * tenth of the colour behind text of that colour. The label is also the React key, so labels
 * within one row must differ.
 */
function act(
  icon: IconData,
  label: string,
  color: Argb,
  action: () => void,
  { filled = false, disabled = false }: { filled?: boolean; disabled?: boolean } = {},
): ReactNode {
  return (
    <button
      type="button"
      key={label}
      className={styles.act}
      disabled={disabled}
      style={{ background: css(filled ? color : withOpacity(color, 0.1)) }}
      onClick={() => {
        // The haptic tick comes before the action, so the tap is felt even when the action opens a
        // sheet or leaves the app.
        platform.haptics.selection();
        action();
      }}
    >
      <Icon icon={icon} size={18} color={filled ? K.white : color} />
      <span style={ts(13.5, { weight: 700, color: filled ? K.white : color })}>{label}</span>
    </button>
  );
}

/** Opens the details sheet of one request; nothing waits for it to close. */
export function _view(v: RequestsViewState, r: JsonMap): void {
  const status = _s(r.status);
  // A status outside the three known ones is shown under its own text, and gets neither decision
  // buttons nor an outcome row.
  const look = statusLook(status);
  // Builds one labelled row, or nothing for an empty value, so the calls below can pass every
  // field without checking it first. The address variant draws an icon line of up to three lines;
  // the other values are plain text.
  const box = (label: string, value: string, icon?: 'address'): ReactNode =>
    value === '' ? null : (
      <div className={styles.box} key={label} data-testid="request-row">
        <div style={ts(11.5, { color: K.muted })}>{label}</div>
        {icon === 'address' ? (
          <InfoLine
            kind={InfoKind.address}
            text={value}
            maxLines={3}
            iconColor={v.tone.color}
            style={ts(14, { weight: 600 })}
          />
        ) : (
          <div style={ts(14, { weight: 600 })}>{value}</div>
        )}
      </div>
    );
  // The sheet's builder receives its own route, which the decision buttons use to close it. The
  // request is the one passed in when the sheet opened, so a later reload of the list does not
  // change what an open sheet shows.
  void showAppSheet<void>(
    (route) => (
      <div className={styles.sheet} data-testid="request-sheet">
        <h2 className={styles.center} style={ts(19, { weight: 800 })}>
          {_s(r.businessName)}
        </h2>
        <div className={styles.center} style={ts(13, { weight: 700, color: look.color })}>
          🏬 Wholesale Request · {look.label}
        </div>
        {box('মালিক', _s(r.ownerName))}
        {box('ফোন', _s(r.phone))}
        {box('Drug License', _s(r.drugLicenseNo))}
        {box('ঠিকানা', _s(r.address), 'address')}
        {box('🏙️ জেলা', _s(r.zila))}
        {box('Postal Code', _s(r.postalCode))}
        {box('আরেকটা মোবাইল', _s(r.mobile))}
        {box('Email', _s(r.email))}
        {box('Retail খাতা', retailLine(r))}
        {box('সময়', _when(r.createdAt))}
        {status === 'rejected' && box('Reject এর কারণ', _s(r.reason))}
        {status === 'approved' && box('Wholesale খাতা', _s(r.customerCode))}
        <div className={styles.sheetButtons}>
          <button type="button" className={styles.outlined} onClick={() => _call(r)}>
            <Icon icon={I.phone_rounded} size={18} color={K.ink} />
            <span style={ts(14, { weight: 700 })}>Call</span>
          </button>
          {status === 'pending' && (
            <>
              <button
                type="button"
                className={styles.outlined}
                onClick={() => {
                  // The details sheet closes before the rejection starts, so the decision is made
                  // over the list and the user does not come back to details that still show the
                  // request as waiting.
                  route.pop();
                  void _reject(v, r);
                }}
              >
                <span style={ts(14, { weight: 700, color: K.bad })}>Reject</span>
              </button>
              <button
                type="button"
                className={styles.filledButton}
                style={{ background: css(v.tone.color) }}
                onClick={() => {
                  // Same order as for the rejection: close the details, then start the approval.
                  route.pop();
                  void _approve(v, r);
                }}
              >
                <span style={ts(14, { weight: 700, color: K.white })}>Approve</span>
              </button>
            </>
          )}
        </div>
      </div>
    ),
    { scroll: true, name: 'request-sheet' },
  );
}

/** The card of one request. */
export function _card(v: RequestsViewState, r: JsonMap): ReactNode {
  const status = _s(r.status);
  const look = statusLook(status);
  // The name may be empty. The round initial then shows "?", because taking the first character of
  // "" gives undefined and upper-casing that would throw.
  const name = _s(r.businessName);
  const { tone } = v;
  const deep = tone.deep;
  const info = ts(12.5, { color: K.ink });
  // Empty parts are dropped before joining, so "Road 4" and "Sylhet" give "Road 4, Sylhet" and a
  // missing district leaves no stray comma. The line is drawn only when the address itself is
  // filled, so a district alone is not shown.
  const address = [_s(r.address), _s(r.zila)].filter((t) => t !== '').join(', ');
  // Lines with an empty value are left out, except the time line, which stays in place with an
  // empty text. View and Call are there for any status, while Reject and Approve need a pending
  // one. The data attributes carry the id and the trimmed status.
  return (
    <div className={styles.card} data-testid="request-card" data-id={_s(r.id)} data-status={status}>
      <div className={styles.cardHead}>
        <span
          className={styles.initial}
          style={{ background: css(tone.light), ...ts(16, { weight: 800, color: deep }) }}
        >
          {name === '' ? '?' : name[0].toUpperCase()}
        </span>
        <span className={`${styles.grow} ${styles.oneLine}`} style={ts(15, { weight: 700 })}>
          {name}
        </span>
        <StatusChip label={look.label} color={look.color} />
      </div>
      {_s(r.ownerName) !== '' && (
        <InfoLine kind={InfoKind.name} text={_s(r.ownerName)} style={info} iconColor={tone.color} />
      )}
      {_s(r.phone) !== '' && (
        <InfoLine kind={InfoKind.phone} text={_s(r.phone)} style={info} iconColor={tone.color} />
      )}
      {_s(r.drugLicenseNo) !== '' && (
        <div className={styles.line}>
          <Icon icon={I.badge_rounded} size={14} color={tone.color} />
          <span style={info}>DL: {_s(r.drugLicenseNo)}</span>
        </div>
      )}
      {_s(r.address) !== '' && (
        <InfoLine kind={InfoKind.address} text={address} maxLines={2} style={info} iconColor={tone.color} />
      )}
      <InfoLine kind={InfoKind.time} text={_when(r.createdAt)} style={info} iconColor={tone.color} />
      {_s(r.retailCode) !== '' && (
        <div style={ts(11.5, { weight: 600, color: K.blue })}>Retail {retailLine(r)}</div>
      )}
      {status === 'approved' && _s(r.customerCode) !== '' && (
        <div style={ts(12.5, { weight: 700, color: K.good })}>✅ {_s(r.customerCode)} খোলা হয়েছে</div>
      )}
      {status === 'rejected' && _s(r.reason) !== '' && (
        <div style={ts(12.5, { weight: 700, color: K.bad })}>❌ {_s(r.reason)}</div>
      )}
      <div className={styles.acts}>
        {act(I.visibility_rounded, 'View', deep, () => _view(v, r))}
        {act(I.phone_rounded, 'Call', K.good, () => _call(r))}
      </div>
      {status === 'pending' && (
        <div className={styles.acts}>
          {act(I.block_rounded, 'Reject', K.bad, () => void _reject(v, r))}
          {act(I.check_rounded, 'Approve', tone.color, () => void _approve(v, r), { filled: true })}
        </div>
      )}
    </div>
  );
}

/**
 * One count above its label. The label doubles as the React key and as `data-label`, so the tiles
 * of the row need different labels.
 */
function tile(label: string, count: number, color: Argb): ReactNode {
  return (
    <div className={styles.tile} key={label} data-testid="request-tile" data-label={label}>
      <div style={ts(20, { weight: 800, color })}>{count}</div>
      <div className={styles.oneLine} style={ts(11.5, { weight: 600, color: K.muted })}>
        {label}
      </div>
    </div>
  );
}

/** The pharmacy requests tab; `onChanged` runs after each approval and rejection. */
export function PharmacyRequestsView({ tone, onChanged }: { tone: RoleTone; onChanged: () => void }) {
  // Tells whether the view is still open. It is read through `.current` when a reply arrives, not
  // when the load starts, so a reply that comes after closing can be told apart.
  const open = useOpen();
  const metrics = useScreenMetrics();
  // Null means that no load has succeeded yet, while an empty array is a loaded list without
  // requests. The first leads to the spinner or the error card, the second to the empty line.
  const [requests, setRequests] = useState<JsonMap[] | null>(null);
  // Drawn only while `requests` is null. When a later refresh fails, the message is stored but the
  // list already loaded stays on screen.
  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState('pending');
  const [search, setSearch] = useState('');
  // The controller holds the text in the search box, while `search` holds the text the list is
  // filtered by. Anything that resets the search has to change both. The initializer function
  // keeps a single controller across renders.
  const [field] = useState(() => new TextController());
  // One object for the life of the view, so that the first load, "Retry", live refreshes and
  // reloads after a decision all run through the same one. A new one per render would know nothing
  // of loads already under way.
  const latest = useRef(new LatestLoad()).current;
  const changed = useRef(onChanged);
  // Renewed on each render, so a decision that finishes much later calls the parent's current
  // callback and not the one from the render in which its sheet was opened.
  changed.current = onChanged;

  // Fetches the list and replaces it as a whole. Success also clears an old error; failure sets
  // only the message and leaves the requests untouched. The third argument lets the loader ask
  // whether the view is still open.
  const _load = () =>
    latest.run(
      () => Api.I.wholesaleRequests(),
      (reply) => {
        // A reply without `requests` ends up as an empty list, so the view shows its empty line
        // instead of failing.
        setRequests(objectsIn(reply.requests));
        setError(null);
      },
      () => open.current,
      // The client's own failures show its message, anything else "Unexpected reply".
      (e) => setError(failureText(e)),
    );

  // What cards, sheets and decisions get of this view. It is built anew on each render, yet a copy
  // held by an open sheet keeps working, because its functions go through refs and state setters
  // that stay the same between renders.
  const v: RequestsViewState = {
    tone,
    onChanged: () => changed.current(),
    _load,
    shown: () => open.current,
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the view opens.
  useEffect(() => {
    // The load and the resending start together and neither waits for the other. The resending
    // gets `v`, which lets it reload the list and report a change by itself.
    void _load();
    void resendDecisions(v);
  }, []);
  // Live refreshes use the same load, so they replace the list without the spinner and leave the
  // filter and the search as the user set them.
  useLiveRefresh(() => void _load());

  if (requests === null) {
    if (error === null)
      return (
        <div className={styles.center} data-testid="requests-loading">
          <span className={styles.spinner} style={{ borderTopColor: css(tone.color) }} />
        </div>
      );
    // A press on "Retry" does not clear the error first, so this card stays until the new load
    // succeeds or brings another message.
    return (
      <KCard>
        <div className={styles.line} role="alert">
          <Icon icon={I.wifi_off_rounded} size={20} color={K.bad} />
          <span className={styles.grow} style={ts(13.5, { weight: 500, color: K.bad })}>
            {error}
          </span>
          <button type="button" className={styles.textButton} onClick={() => void _load()}>
            <span style={ts(14, { weight: 700, color: K.blue })}>Retry</span>
          </button>
        </div>
      </KCard>
    );
  }

  // The tiles count all loaded requests, not the filtered ones. Searching or changing the filter
  // therefore leaves the numbers as they are.
  const pending = countOf(requests, 'pending');
  const matching = matchingRequests(requests, status, search);
  // Empties the box and the filter text together; with only one of them reset, the box would show
  // a search that is not applied, or the reverse. The reset icon goes back to "pending", the
  // view's starting state, while the empty card's button goes to "all" to bring up whatever was
  // loaded.
  const clear = (to: string) => {
    field.text = '';
    setSearch('');
    setStatus(to);
  };
  // This looks only at how much was loaded and at the filter, not at the matches, so its line and
  // button are meaningful just where `matching` is empty, which is where they are drawn.
  const empty = emptyLook(requests.length, status, search);
  // The list scrolls in a box of at most 62 % of the screen height, about 496 on a screen 800
  // high. The entrance index of a card stops at 6, so the seventh card and those after it share
  // one index however long the list is.
  return (
    <div className={styles.view} data-testid="pharmacy-requests" data-status={status}>
      <div className={styles.center} style={ts(11.5, { color: K.muted })}>
        📞 ফোনে যাচাই → ✅ Approve → একই নম্বর ও আগের password-এ wholesale খাতা + 📩 SMS
      </div>
      <div className={styles.tiles}>
        {tile('Waiting', pending, K.warn)}
        {tile('Approved', countOf(requests, 'approved'), K.good)}
        {tile('Rejected', countOf(requests, 'rejected'), K.bad)}
        {tile('Total', requests.length, tone.deep)}
      </div>
      <SearchBox hint="Name, phone, license" controller={field} onChanged={setSearch} />
      <div className={styles.filterRow}>
        <div className={styles.grow}>
          <OptionDropdown
            options={STATUS_OPTIONS}
            value={status}
            tone={tone}
            icon={I.filter_list_rounded}
            counts={{ pending }}
            countInLabel
            onChanged={setStatus}
          />
        </div>
        {(search !== '' || status !== 'pending') && (
          <FilterResetIcon size={44} onTap={() => clear('pending')} />
        )}
      </div>
      {matching.length === 0 ? (
        <KCard>
          <div className={styles.empty} data-testid="requests-empty">
            <span style={ts(14, { weight: 700, color: K.muted })}>{empty.line}</span>
            {empty.button !== null && (
              <button type="button" className={styles.textButton} onClick={() => clear('all')}>
                <span style={ts(14, { weight: 700, color: K.blue })}>{empty.button}</span>
              </button>
            )}
          </div>
        </KCard>
      ) : (
        <ScrollBox maxHeight={metrics.height * 0.62} paging>
          {matching.map((r, i) => (
            <Rise key={_s(r.id)} index={Math.min(i, 6)}>
              {_card(v, r)}
            </Rise>
          ))}
        </ScrollBox>
      )}
    </div>
  );
}
