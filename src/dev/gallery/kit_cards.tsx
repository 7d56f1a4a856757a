/*
 * Renders sample cards, chips, contact lines, empty states and headings so their looks can be
 * compared side by side. Each section is a separate component with fixed data and no state of its
 * own; taps only show a toast. Three of the sections read the current tone from the theme, so they
 * need the theme's context around them, and their tinted parts change with it while colours from K
 * are named directly. Several samples are deliberately awkward, with long text, narrow boxes or
 * blank values, to show how the widgets cope.
 */
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { useTheme } from '../../theme/theme_context';
import { css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { toast } from '../../ui/toast';
import { statusColor, statusLabel } from '../../widgets/basics/motion';
import {
  AddressLine,
  CardTitle,
  contactLines,
  EmptyState,
  InfoKind,
  InfoLine,
  KCard,
  KChip,
  KEmpty,
  KTone,
  kToneColors,
  LabelValue,
  OneLine,
  PageCard,
  ShopSkeleton,
  StatusChip,
} from '../../widgets/basics/ui';
import demo from './kit_demo.module.css';

/**
 * The strings double as React keys, so each must appear once. The last is in capitals, unlike the
 * "cancelled" that the collect harness compares with, so the chips also show what the label and
 * colour helpers do with different casing.
 */
const STATUSES = [
  'pending',
  'processing',
  'confirmed',
  'ready_to_delivery',
  'delivered',
  'due',
  'paid',
  'CANCELLED',
];

/** Cards and chips. */
export function CardsSection() {
  // Used for the light card and the "Tone" chip; the other chips keep their colours whatever the
  // theme.
  const tone = useTheme().tone;
  // The dot is given to even positions, so pending, confirmed, delivered and paid have one and the
  // four between them do not, which shows both forms in one row. The last chip sits in a box 140
  // pixels wide to show how a long label behaves when space runs out.
  return (
    <div className={demo.stack}>
      <KCard>
        <div style={ts(14, { weight: 600 })}>An inert card</div>
        <div style={ts(12.5, { color: K.muted })}>No tap, no press.</div>
      </KCard>
      <KCard onTap={() => toast('Card tapped')} label="Tappable card">
        <div style={ts(14, { weight: 600 })}>A tappable card</div>
        <div style={ts(12.5, { color: K.muted })}>Press and hold: it shrinks a little.</div>
      </KCard>
      <KCard color={tone.light} padding={[10, 14]}>
        <div style={ts(13.5, { weight: 600, color: tone.deep })}>A card in the tone's light colour</div>
      </KCard>
      <div className={demo.row}>
        <KChip label="Default" />
        <KChip label="Retail" color={K.blue} />
        <KChip label="Tone" color={tone.color} />
        <KChip label="Low stock" color={K.warn} />
        <KChip label="Due" color={K.bad} />
      </div>
      <div className={demo.row}>
        {STATUSES.map((s, i) => (
          <StatusChip key={s} label={statusLabel(s)} color={statusColor(s)} dot={i % 2 === 0} />
        ))}
      </div>
      <div style={{ width: 140 }}>
        <StatusChip label="A rather long status label" color={K.blue} dot />
      </div>
    </div>
  );
}

/** Contact lines on a white and on a dark card. */
export function ContactSection() {
  // Colours only the gradient behind the second group of contact lines.
  const tone = useTheme().tone;
  // Ink text for the white card; the dark card builds its own style in white, since the lines take
  // their text colour from the style passed in.
  const style = ts(13, { color: K.ink });
  // The two groups differ in more than background: the first has an address long enough to need
  // more room than one line, the second has a dash in place of a phone number. The last card
  // passes an empty address, to show what AddressLine draws when there is none.
  return (
    <div className={demo.stack}>
      <KCard>
        <div className={demo.stack} style={{ gap: 6 }}>
          {contactLines(style, {
            name: 'Rahman Pharmacy',
            phone: '01711-223344',
            address:
              'House 12, Road 4, Dhanmondi, Dhaka 1209 — opposite the city hospital gate, second floor',
          })}
          <InfoLine kind={InfoKind.time} text="5 Mar · 2:07 PM" style={ts(12.5, { color: K.muted })} />
        </div>
      </KCard>
      <div
        className={demo.dark}
        style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
      >
        <div className={demo.stack} style={{ gap: 6 }}>
          {contactLines(ts(13, { color: K.white }), {
            name: 'Karim Uddin',
            phone: '—',
            address: 'Mirpur 10, Dhaka',
          })}
        </div>
      </div>
      <KCard>
        <AddressLine address="" style={ts(13, { color: K.muted })} />
      </KCard>
    </div>
  );
}

/** Empty states. */
export function EmptySection() {
  // Passed to the first empty state only. The second leaves the colour out, so the widget's
  // default can be compared with it.
  const tone = useTheme().tone;
  // The cards have no padding of their own, which leaves the spacing around the content to the
  // empty states.
  return (
    <div className={demo.stack}>
      <KCard padding={0}>
        <EmptyState
          icon={I.receipt_long_rounded}
          title="No orders found for this customer in the chosen dates."
          sub="Orders placed today show up here."
          color={tone.color}
        />
      </KCard>
      <KCard padding={0}>
        <EmptyState
          icon={I.search_rounded}
          title="No medicines match"
          sub="Try another search or clear the filter"
        />
      </KCard>
      <KCard padding={0}>
        <KEmpty
          icon={I.inbox_rounded}
          title="No sales yet: tap + to add"
          sub="The day's sales are listed here"
        />
      </KCard>
    </div>
  );
}

/** Headings, figures and the shop skeleton. */
export function HeadingsSection() {
  // The sample figures agree with each other: ৳9,800 collected and ৳2,650 due make the ৳12,450 of
  // sales, so keep the sum when changing one. The long line sits in a box 180 pixels wide to force
  // it to shrink. The row of amounts goes through the values of KTone, so a tone added there
  // appears here without an edit, and each value serves as both key and caption.
  return (
    <div className={demo.stack}>
      <KCard>
        <CardTitle
          title="Recent orders"
          sub="The last seven days, newest first, for every customer of this salesman"
          trailing={
            <button
              type="button"
              className={demo.button}
              style={ts(12.5, { weight: 600 })}
              onClick={() => toast('See all')}
            >
              See all
            </button>
          }
        />
      </KCard>
      <PageCard title="Today" sub="Cash and dues" trailing={<KChip label="Live" color={K.good} />}>
        <div className={demo.row} style={{ gap: 24 }}>
          <LabelValue label="Sales" value="৳12,450" />
          <LabelValue label="Collected" value="৳9,800" />
          <LabelValue label="Due" value="৳2,650" />
        </div>
      </PageCard>
      <KCard>
        <div style={{ width: 180 }}>
          <OneLine text="A long line that is shrunk as a whole to fit" style={ts(15, { weight: 700 })} />
        </div>
        <div className={demo.row} style={{ marginTop: 8, gap: 14 }}>
          {Object.values(KTone).map((t) => (
            <div key={t}>
              <div style={ts(16, { weight: 800, color: kToneColors(t).figure })}>৳1,250</div>
              <div style={ts(11, { color: kToneColors(t).sub })}>{t}</div>
            </div>
          ))}
        </div>
      </KCard>
      <div style={{ background: css(K.page), borderRadius: 14 }}>
        <ShopSkeleton count={2} banner padding={12} />
      </div>
    </div>
  );
}
