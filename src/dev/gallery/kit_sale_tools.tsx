/*
 * Gathers the larger demo sections: scanning and delayed search, action tiles, profile figures,
 * shop pictures, filters and money counters. Each exported section stands alone and keeps its
 * state in its own hooks; what they share is the caption helper, while sample lists sit at module
 * level next to the section that uses them. Data flows from those lists or local state into the
 * widgets, and callbacks either change that state or raise a toast. Where several variants of a
 * widget share one state, operating one shows how the others follow.
 */
import { useRef, useState } from 'react';
import { Medicine, MedUnit } from '../../data/models';
import { K, Role, RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { useTheme } from '../../theme/theme_context';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { ActionGrid, type ActionItem, ActionSquare, CardActions } from '../../widgets/basics/action_tiles';
import { taka } from '../../widgets/basics/format';
import {
  CountUp,
  KpiGrid,
  KpiTile,
  ProfileActionTiles,
  ProfileHero,
  ProfileKpis,
  SectionHeader,
  StepActionBar,
  VehicleLine,
} from '../../widgets/basics/profile_kit';
import { ToneTabs } from '../../widgets/basics/tone_tabs';
import { KTone } from '../../widgets/basics/ui';
import { type DateRange, dmInRange, dmPickRange, dmRangeItems } from '../../widgets/fields/date_range';
import { FilterButton, FilterChips, FilterResetIcon, FilterRow } from '../../widgets/fields/filter_row';
import { KField, TextController } from '../../widgets/fields/k_field';
import { DmChips, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { type MedSearch, useSearchSpeed } from '../../widgets/fields/search_speed';
import { dmStatusColor, dmStatusIcon } from '../../widgets/lists/delivery_status';
import { SearchBox } from '../../widgets/money/sale_flow';
import { DmGrid, DmStat, NoteCountTile, NowDueBox } from '../../widgets/money/stat_tiles';
import { ScanScreen } from '../../widgets/sheets/scan_screen';
import { catColorsOf, catIcon, hexColor, MadePicture } from '../../widgets/shop/shop_look';
import demo from './kit_demo.module.css';

/**
 * Called as a plain function inside the JSX, not mounted as a component, so it may hold no hooks.
 */
const caption = (text: string) => (
  <div className={demo.caption} style={ts(12, { color: K.muted, weight: 600 })}>
    {text}
  </div>
);

/**
 * The names overlap so that each further key narrows the result: "napa" finds three, "napa ext"
 * two and "napa extr" one, while "20" matches in the middle of two others.
 */
const NAMES = [
  'Napa',
  'Napa Extra',
  'Napa Extend',
  'Seclo 20',
  'Sergel 20',
  'Monas 10',
  'Fexo 120',
  'Ace Plus',
];
/**
 * Codes and prices come from the index, G0 at 2 up to G7 at 9, and the company alternates. The
 * search below looks at the name alone, so the other fields merely complete the model.
 */
const CATALOGUE = NAMES.map(
  (name, i) =>
    new Medicine({
      code: `G${i}`,
      name,
      generic: '',
      form: 'Tab',
      company: i % 2 ? 'Square' : 'Beximco',
      group: 'Tablet',
      baseUnit: 'pcs',
      price: 2 + i,
      units: [new MedUnit('PCS', 'Piece', 1)],
      stock: 100,
      popularity: 0,
      isProduct: false,
      minPrice: null,
      lowMark: null,
      aliases: '',
      formFull: 'Tablet',
      companyFull: '',
    }),
);

/** The camera scanner and the typing delay of the pick screens. */
export function ScanSearchSection() {
  const tone = useTheme().tone;
  // Three states share this value: null before the first scan, an empty string after the scanner
  // closed without a code, and otherwise the scanned code.
  const [code, setCode] = useState<string | null>(null);
  // Counted in a ref because the search is called while rendering, where setting state would start
  // another render. The results are worked out before the JSX reads the counter, so the figure on
  // screen includes the current run.
  const searches = useRef(0);
  const [query, setQuery] = useState('');
  // The ref keeps the first controller for the life of the section. Later renders construct
  // another one and drop it, so the typed text survives.
  const controller = useRef(new TextController()).current;
  // Trims and ignores case, then keeps catalogue order and cuts to n after filtering, so the limit
  // applies to matches and not to names looked at. An empty text would match everything, which is
  // why the caller tests for it first.
  const search: MedSearch = (q, n) => {
    searches.current++;
    const lower = q.trim().toLowerCase();
    return CATALOGUE.filter((m) => m.name.toLowerCase().includes(lower)).slice(0, n);
  };
  const speed = useSearchSpeed(search);
  // A blank query skips the search altogether, so clearing the box shows no results and adds
  // nothing to the counter.
  const results = query.trim() === '' ? [] : speed.searchMeds(query, '', '');
  // A missing result becomes the empty string, which keeps "closed" apart from "not scanned yet".
  // Closing the scanner also replaces a code shown from an earlier scan.
  const scan = async () => {
    const got = await Nav.push<string>(<ScanScreen tone={tone} />, { name: 'scan' });
    setCode(got ?? '');
  };
  // The search box writes to the controller at once, but results depend on the query state, which
  // typeQuery sets through the callback it is given. Its last argument is a function, so the text
  // can be read when it is needed and not just at the key press.
  return (
    <div className={demo.stack}>
      <div className={demo.row}>
        <button type="button" className={demo.button} onClick={() => void scan()}>
          <span style={{ display: 'inline-flex', gap: 6, alignItems: 'center', ...ts(14, { weight: 600 }) }}>
            <Icon icon={I.qr_code_scanner_rounded} size={20} color={tone.color} />
            Open scanner
          </span>
        </button>
        <span data-testid="scan-result" style={ts(13, { color: code ? K.ink : K.muted, weight: 600 })}>
          {code === null ? 'No scan yet' : code === '' ? 'Closed without a code' : `Scanned: ${code}`}
        </span>
      </div>
      {caption('Search runs 200 ms after the last key')}
      <SearchBox
        hint="Search medicine"
        controller={controller}
        accent={tone.color}
        onChanged={(t) => speed.typeQuery(t, setQuery, () => controller.text)}
      />
      <div style={ts(12.5, { color: K.muted })}>
        {`Searches run: ${searches.current} · ${results.length} found`}
        {results.length > 0 && ` · ${results.map((m) => m.name).join(', ')}`}
      </div>
    </div>
  );
}

/** Action squares, grids, card actions. */
export function ActionTilesSection() {
  // Returns a handler instead of showing the toast, so that the calls in the list below build
  // callbacks and nothing appears until a tap.
  const say = (text: string) => () => toast(text);
  // Each entry is icon, label, colour and callback, with null for an action that cannot be tapped.
  // Position counts: the card rows take the first three and the first four, so "Collect" must stay
  // among the first four for keepLabels to find it.
  const grid: ActionItem[] = [
    [I.receipt_long_rounded, 'Invoice', K.blue, say('Invoice')],
    [I.payments_rounded, 'Collect', K.good, say('Collect')],
    [I.phone_rounded, 'Call', K.purple, say('Call')],
    [I.edit_rounded, 'Edit', K.warn, say('Edit')],
    [I.local_shipping_rounded, 'Deliver', K.catAqua, say('Deliver')],
    [I.cancel_rounded, 'Cancel order', K.bad, null],
  ];
  return (
    <div className={demo.stack}>
      {caption('ActionSquare: enabled and without a callback')}
      <div className={demo.row}>
        <ActionSquare icon={I.edit_rounded} tooltip="Edit" color={K.blue} onTap={say('Edit')} />
        <ActionSquare icon={I.phone_rounded} tooltip="Call" color={K.good} onTap={say('Call')} />
        <ActionSquare icon={I.cancel_rounded} tooltip="Cancel" color={K.bad} />
      </div>
      {caption('ActionGrid (the last without a callback)')}
      <ActionGrid items={grid} />
      {caption('CardActions, then icons only keeping "Collect"')}
      <CardActions actions={grid.slice(0, 3)} />
      <CardActions actions={grid.slice(0, 4)} iconsOnly keepLabels={new Set(['Collect'])} />
    </div>
  );
}

/** The profile header and the figure components. */
export function ProfileFiguresSection() {
  const tone = useTheme().tone;
  const [busy, setBusy] = useState(false);
  // The button adds 5,000 a tap, from 48,250 to 53,250 and so on, to give CountUp a new value to
  // run to. The update is computed from the previous state, so quick taps add up.
  const [count, setCount] = useState(48250);
  // The widgets come in a full and a sparse form. The first hero has a badge, phone, line and
  // positive due; the second has just a tone, a name and a due of -20. In the same way the "Edit"
  // tile has no callback, one KPI tile has no sub text, and the second step bar has neither a back
  // action nor a busy flag.
  return (
    <div className={demo.stack}>
      <ProfileHero
        tone={tone}
        name="rahman pharmacy and sons"
        badge="Owes"
        badgeBad
        phone="01711000000"
        onCall={() => toast('Calling')}
        lines={[
          <span key="c" style={ts(12.5, { color: withOpacity(K.white, 0.9) })}>
            C-1021 · Mirpur 10, Dhaka
          </span>,
        ]}
        due={12530.6}
      />
      <ProfileHero tone={RoleTone.of(Role.salesman)} name="Nadia" due={-20} />
      <ProfileKpis
        items={[
          { icon: I.receipt_long_rounded, label: 'Orders', value: '128', sub: 'since Jan', color: K.blue },
          { icon: I.payments_rounded, label: 'Paid', value: taka(982340), sub: 'all time', color: K.good },
          { icon: I.schedule_rounded, label: 'Last order', value: '3 d ago', sub: '12 Mar', color: K.muted },
        ]}
      />
      <ProfileActionTiles
        items={[
          { icon: I.payments_rounded, label: 'Collect', color: K.good, onTap: () => toast('Collect') },
          {
            icon: I.receipt_long_rounded,
            label: 'Statement',
            color: K.blue,
            onTap: () => toast('Statement'),
          },
          { icon: I.edit_rounded, label: 'Edit', color: K.muted },
        ]}
      />
      <SectionHeader title="Today" note="12 Mar" />
      <SectionHeader
        title="Recent orders"
        actionLabel="New"
        actionIcon={I.add_rounded}
        onTap={() => toast('New')}
      />
      <SectionHeader title="Dues" actionLabel="See all" onTap={() => toast('See all')} />
      <div className={demo.row}>
        <CountUp value={count} format={taka} style={ts(24, { weight: 800, color: tone.color })} />
        <button type="button" className={demo.button} onClick={() => setCount((c) => c + 5000)}>
          +5,000
        </button>
      </div>
      <KpiGrid
        tiles={[
          <KpiTile key="s" label="Sales" value={taka(182500)} sub="42 orders" tone={KTone.good} />,
          <KpiTile
            key="d"
            label="Due"
            value={taka(35200)}
            sub="8 customers owe more than a month"
            tone={KTone.bad}
          />,
          <KpiTile key="r" label="Returns" value="3" tone={KTone.warn} />,
        ]}
      />
      <div className={demo.row}>
        {['Bike', 'Cycle', 'Car', 'CNG', 'Van'].map((v) => (
          <VehicleLine key={v} vehicle={v} style={ts(13, { weight: 600, color: K.ink })} />
        ))}
      </div>
      <div style={{ borderRadius: 14, overflow: 'hidden' }}>
        <StepActionBar
          tone={tone}
          items={3}
          total={1250}
          nextLabel="Next"
          onBack={() => toast('Back')}
          onNext={() => {
            // Plays the part of a slow save: the first bar stays busy for 1.5 s and then returns
            // to normal, without moving to another step.
            setBusy(true);
            setTimeout(() => setBusy(false), 1500);
          }}
          busy={busy}
        />
      </div>
      <div style={{ borderRadius: 14, overflow: 'hidden' }}>
        <StepActionBar
          tone={tone}
          items={1}
          total={80}
          nextLabel="Place order"
          onNext={() => toast('Placed')}
        />
      </div>
    </div>
  );
}

/**
 * The optional third element stands for colours sent with a category, under the keys a and b; only
 * the herbal product has it. The last product has a blank category, so its colours must come from
 * elsewhere. Titles are used as React keys in both lists and must be unique.
 */
const PRODUCTS: [title: string, category: string, look?: Record<string, string>][] = [
  ['Baby Wipes Sensitive 80 pcs', 'Baby Care'],
  ['Digital Blood Pressure Monitor', 'Devices'],
  ['Vitamin C 1000 mg Effervescent', 'Vitamins & Supplements'],
  ['Herbal Cough Syrup', 'Herbal', { a: '#C8F2D4', b: '#1F7A4D' }],
  ['Saline 500 ml', 'Saline & IV'],
  ['Plain product', ''],
];

/** Made pictures, category icons and server colours. */
export function ShopLookSection() {
  // In the hexColor row K.line is the fallback, so the two swatches marked as fallbacks look
  // alike: one string has three digits, the other begins with a space.
  return (
    <div className={demo.stack}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 10 }}>
        {PRODUCTS.map(([title, category, look]) => {
          // A product without its own colours passes an empty object, so the category and title
          // are what is left to choose from. The result is a pair, light first and deep second.
          const [light, deep] = catColorsOf(look ?? {}, category, title);
          return (
            <div key={title} style={{ aspectRatio: '1', borderRadius: 14, overflow: 'hidden' }}>
              <MadePicture title={title} category={category} light={light} deep={deep} />
            </div>
          );
        })}
      </div>
      {caption('Thumbnails')}
      <div className={demo.row}>
        {PRODUCTS.map(([title, category, look]) => {
          // Takes the same arguments as the large pictures, so a thumbnail can be compared with
          // its full-size counterpart. What differs is the small flag and the fixed 52 px box.
          const [light, deep] = catColorsOf(look ?? {}, category, title);
          return (
            <div key={title} style={{ width: 52, height: 52, borderRadius: 12, overflow: 'hidden' }}>
              <MadePicture title={title} category={category} light={light} deep={deep} small />
            </div>
          );
        })}
      </div>
      {caption('catIcon of category names')}
      <div className={demo.row}>
        {[
          'Women care',
          'Elder care',
          'First aid',
          'Surgical',
          'Dental',
          'Skin care',
          'Diabetes',
          'Asthma',
          'Ortho belt',
          'Hair care',
          'Sexual wellness',
          'Groceries',
        ].map((name) => (
          <span key={name} style={{ display: 'inline-flex', gap: 4, alignItems: 'center', ...ts(12) }}>
            <Icon icon={catIcon(name)} size={18} color={K.muted} />
            {name}
          </span>
        ))}
      </div>
      {caption('hexColor: "#1A8FB8", "#abc" (fallback), " #123456" (fallback)')}
      <div className={demo.row}>
        {['#1A8FB8', '#abc', ' #123456'].map((v) => (
          <span
            key={v}
            style={{ width: 44, height: 28, borderRadius: 8, background: css(hexColor(v, K.line)) }}
            title={v}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Taken once when the module loads, so the sample rows keep their timestamps across renders and
 * remounts.
 */
const NOW = Date.now();
const DAY = 86_400_000;
/**
 * Ages in days, spread so that each wider range takes in more rows. The fraction tests the edge of
 * a calendar day: 0.4 days is 9.6 hours, so with a load at 08:00 that row falls at 22:24 the day
 * before, while with a load at noon it is still the same day.
 */
const ROWS = [0, 0.4, 1, 2, 5, 9, 20, 33, 45, 70].map((d) => NOW - d * DAY);

/** The date-range and filter controls. */
export function FiltersSection() {
  const tone = useTheme().tone;
  const [key, setKey] = useState('all');
  // Holds the last range picked, even after another preset is chosen, so the picker gets it back
  // on the next opening. It is cleared by reset.
  const [range, setRange] = useState<DateRange | null>(null);
  const [status, setStatus] = useState('all');
  const [kind, setKind] = useState('cash');
  const [tab, setTab] = useState(0);
  const [company, setCompany] = useState<string | null>(null);
  // Depends on the date key and range alone. The rows are bare timestamps, so choosing a status or
  // company leaves this count as it is.
  const shown = ROWS.filter((t) => dmInRange(t, key, range)).length;
  const pickKey = async (k: string) => {
    // Presets take effect at once, whereas "range" has to wait for the picker's answer.
    if (k !== 'range') {
      setKey(k);
      return;
    }
    const picked = await dmPickRange(tone, range);
    // A dismissed picker changes nothing: the former key and range stay in force. The key moves to
    // "range" only together with a picked range, so that key is not set here without dates to go
    // with it.
    if (picked) {
      setRange(picked);
      setKey('range');
    }
  };
  // The range needs no test of its own, as picking one also sets the key to "range". Payment kind
  // and tab are not filters, so they neither light the reset control nor get reset.
  const active = key !== 'all' || status !== 'all' || company !== null;
  const reset = () => {
    setKey('all');
    setRange(null);
    setStatus('all');
    setCompany(null);
  };
  // These keys double as labels in the dropdown, while the chips turn underscores into spaces, as
  // in "on the way". The chip counts are matched by position, so reordering this list means
  // reordering them: 12, 3, 1 and 0, which add up to the 16 shown for "All". The dropdown finds
  // its counts by key and has none for "pending".
  const statuses = ['delivered', 'on_the_way', 'failed', 'pending'];
  // Controls of one sort share one state. Choosing "card", which just the last DmChips offers,
  // leaves the other two with a value that is not among their options. Both tab strips have four
  // labels, so the shared index fits either. The status dropdown and the chips also move together,
  // and the company button switches between null and one fixed name.
  return (
    <div className={demo.stack}>
      <FilterRow
        cellWidth={150}
        active={active}
        onReset={reset}
        hint={`${shown} of ${ROWS.length} rows in range`}
      >
        {[
          <OptionDropdown
            key="date"
            options={dmRangeItems(range, { last30: true })}
            value={key}
            tone={tone}
            icon={I.date_range_rounded}
            countInLabel
            onChanged={(k) => void pickKey(k)}
          />,
          <OptionDropdown
            key="status"
            options={[{ key: 'all', label: 'All Status' }, ...statuses.map((s) => ({ key: s, label: s }))]}
            value={status}
            tone={tone}
            counts={{ delivered: 12, on_the_way: 3, failed: 1 }}
            countInLabel
            onChanged={setStatus}
          />,
        ]}
      </FilterRow>
      {caption('DmChips: three options, then four (a dropdown)')}
      <DmChips
        options={[
          { key: 'cash', label: 'Cash' },
          { key: 'bkash', label: 'bKash' },
          { key: 'bank', label: 'Bank' },
        ]}
        value={kind}
        tone={tone}
        counts={{ cash: 14, bkash: 3 }}
        onChanged={setKind}
        height={42}
      />
      <DmChips
        options={[
          { key: 'cash', label: 'Cash collected from the counter' },
          { key: 'bkash', label: 'bKash transfers' },
          { key: 'bank', label: 'Bank deposits' },
        ]}
        value={kind}
        tone={tone}
        onChanged={setKind}
        height={36}
      />
      <DmChips
        options={[
          { key: 'cash', label: 'Cash' },
          { key: 'bkash', label: 'bKash' },
          { key: 'bank', label: 'Bank' },
          { key: 'card', label: 'Card' },
        ]}
        value={kind}
        tone={tone}
        onChanged={setKind}
        height={42}
      />
      {caption('ToneTabs: four that fit, then a strip that scrolls')}
      <ToneTabs
        labels={['All 12', 'Pending 3', 'Due 6', 'Paid 3']}
        selected={tab}
        tone={tone}
        onTap={setTab}
      />
      <ToneTabs
        labels={['All orders 1200', 'Pending approval 30', 'Due after delivery 600', 'Paid 570']}
        selected={tab}
        tone={tone}
        onTap={setTab}
      />
      {caption('FilterChips')}
      <div style={{ margin: '0 -16px' }}>
        <FilterChips
          items={[
            { key: 'all', label: 'All', count: 16 },
            ...statuses.map((s, i) => ({ key: s, label: s.replace(/_/g, ' '), count: [12, 3, 1, 0][i] })),
          ]}
          value={status}
          color={tone.color}
          onChanged={setStatus}
        />
      </div>
      {caption('FilterButton and FilterResetIcon')}
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <FilterButton
            label={company ?? 'All Companies'}
            active={company !== null}
            tone={tone}
            onTap={() => setCompany((c) => (c ? null : 'Beximco Pharmaceuticals Ltd.'))}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <FilterButton label="All Groups" active={false} tone={tone} onTap={() => toast('Groups')} />
        </div>
        {active && <FilterResetIcon size={44} onTap={reset} />}
      </div>
      {caption('Delivery statuses')}
      <div className={demo.row}>
        {[...statuses, 'picked_up', 'ready_to_delivery'].map((s) => (
          <span
            key={s}
            style={{
              display: 'inline-flex',
              gap: 4,
              alignItems: 'center',
              ...ts(12, { color: dmStatusColor(s), weight: 600 }),
            }}
          >
            <Icon icon={dmStatusIcon(s)} size={18} color={dmStatusColor(s)} />
            {s}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Note values in taka. The index ties each note to its text controller, and the value serves as
 * React key, so the list must hold no duplicates.
 */
const NOTES = [1000, 500, 100, 50, 20, 10];

/** Stat tiles, the now-due box and the note counter. */
export function StatTilesSection() {
  // Fixed to the delivery role, unlike the other sections, which take the tone from the theme.
  const tone = RoleTone.of(Role.delivery);
  const amount = useRef(new TextController('600')).current;
  // One controller per note, in the order of NOTES and kept across renders. Just the 500 note
  // starts filled, with 3.
  const counts = useRef(NOTES.map((n) => new TextController(n === 500 ? '3' : ''))).current;
  // Typed counts live in the controllers, which React does not watch, so a change bumps this
  // number to render again. Its value is not used; without the bump the total in the caption would
  // stay behind the fields.
  const [, redraw] = useState(0);
  // Blank text and text that is not a number both count as 0, so a half-typed entry cannot turn
  // the sum into NaN. At the start this gives 500 × 3 = 1,500; entering 2 for the 100 note makes
  // it 1,700.
  const total = NOTES.reduce((sum, n, i) => sum + n * (Number(counts[i].text.trim()) || 0), 0);
  // The amount field and NowDueBox are joined by the same controller, starting at 600 against a
  // due of 1,000. Typing there calls no handler of this section, so the box has to follow the
  // controller by itself, while the note tiles need the redraw for the total.
  return (
    <div className={demo.stack}>
      <DmGrid>
        {[
          <DmStat
            key="d"
            label="Delivered"
            value="18"
            color={K.good}
            icon={I.task_alt_rounded}
            note="2 waiting for a signature"
          />,
          <DmStat key="c" label="Collected" value={taka(48250)} color={K.blue} icon={I.payments_rounded} />,
          <DmStat
            key="f"
            label="Failed"
            value="1"
            color={K.bad}
            icon={I.cancel_rounded}
            valueColor={K.bad}
          />,
        ]}
      </DmGrid>
      {caption('NowDueBox against a due of ৳1,000 (type an amount)')}
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <KField
            controller={amount}
            keyboardType="decimal"
            ariaLabel="Amount"
            decoration={{ hintText: 'Amount' }}
          />
        </div>
        <div style={{ flex: 1 }}>
          <NowDueBox due={1000} controller={amount} />
        </div>
      </div>
      {caption(`NoteCountTile · counted ${taka(total)}`)}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 8 }}>
        {NOTES.map((n, i) => (
          <NoteCountTile
            key={n}
            note={n}
            controller={counts[i]}
            tone={tone}
            onChanged={() => redraw((x) => x + 1)}
          />
        ))}
      </div>
    </div>
  );
}
