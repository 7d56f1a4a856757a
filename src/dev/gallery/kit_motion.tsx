/*
 * Demonstrates the motion widgets and the status helpers on fixed data. One button pushes a small
 * page through the navigator with a fade transition, and that page pops itself again. Another
 * button raises a counter that serves as the key of a group of entries, which replays their
 * entrance. The rest is static: placeholders, a gradient panel with a sparkline, a pressable tile
 * and a list of status chips.
 */
import { useState } from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { useTheme } from '../../theme/theme_context';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, useRoute } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import {
  fadeRoute,
  GlowFill,
  Pressable,
  Rise,
  Shimmer,
  Sparkline,
  statusColor,
  statusLabel,
} from '../../widgets/basics/motion';
import { KCard, StatusChip } from '../../widgets/basics/ui';
import demo from './kit_demo.module.css';

function FadedPage() {
  // Read inside the pushed page, so the Back button pops this page's route and not the one that
  // holds the gallery.
  const route = useRoute();
  // Absolute with zero insets and its own background, so it fills its container and hides what
  // lies behind it.
  return (
    <div style={{ position: 'absolute', inset: 0, background: css(K.page), padding: 24 }}>
      <div className={demo.stack}>
        <div style={ts(18, { weight: 700 })}>Pushed with fadeRoute</div>
        <div style={ts(14, { color: K.muted })}>It faded in while rising 4 % of its height.</div>
        <button type="button" className={demo.button} onClick={() => route?.pop()}>
          Back
        </button>
      </div>
    </div>
  );
}

/**
 * Seven values that add up to 41,700, the figure written by hand above the sparkline; changing one
 * here means changing that text as well.
 */
const WEEK = [4200, 5100, 3900, 6800, 7200, 6100, 8400];
/**
 * Matched to the values by position, so both arrays need the same length and order: Sat goes with
 * 4200 and Fri with 8400.
 */
const DAYS = ['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri'];

/** The motion effects and the status helpers. */
export function MotionSection() {
  const tone = useTheme().tone;
  // Used as the key of the block of Rise entries. A new key makes React discard that block and
  // mount it afresh, so the entrance effect starts over; an ordinary re-render would keep the
  // mounted entries as they are.
  const [round, setRound] = useState(0);
  // The status codes near the end are deliberately untidy, with underscores, a double hyphen,
  // capitals and a trailing space, to show what statusLabel and statusColor make of raw input.
  // JSON.stringify puts each code in quotes, without which the space after "due" could not be
  // seen.
  return (
    <div className={demo.stack}>
      <div className={demo.row}>
        <button type="button" className={demo.button} onClick={() => setRound((r) => r + 1)}>
          Replay Rise
        </button>
        <button
          type="button"
          className={demo.button}
          onClick={() => void Nav.push(...fadeRoute(<FadedPage />, 'FadedPage'))}
        >
          Open with fadeRoute
        </button>
      </div>
      <div key={round} className={demo.stack} style={{ gap: 8 }}>
        {[0, 1, 2, 3].map((i) => (
          <Rise key={i} index={i}>
            <KCard padding={[10, 14]}>
              <div style={ts(13.5, { weight: 600 })}>Entry {i + 1}</div>
            </KCard>
          </Rise>
        ))}
      </div>
      <div className={demo.stack} style={{ gap: 8 }}>
        <Shimmer height={14} width={200} radius={6} />
        <Shimmer height={84} />
        <div className={demo.row}>
          <Shimmer height={40} width={40} radius={20} />
          <Shimmer height={40} width={120} radius={10} />
        </div>
      </div>
      <div
        className={demo.hero}
        style={{
          background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})`,
          paddingTop: 40,
        }}
      >
        <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
        <div style={{ position: 'relative' }}>
          <div style={ts(12.5, { color: withOpacity(K.white, 0.85), weight: 600 })}>This week's sales</div>
          <div style={{ ...ts(24, { color: K.white, weight: 800 }), marginBottom: 12 }}>৳41,700</div>
          <Sparkline values={WEEK} color={K.white} height={50} labels={DAYS} format={(v) => `৳${v}`} />
        </div>
      </div>
      <div className={demo.row}>
        <Pressable>
          <button
            type="button"
            className={demo.button}
            style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px' }}
            onClick={() => toast('Pressed')}
          >
            <Icon icon={I.point_of_sale_rounded} color={tone.color} />
            <span style={ts(13.5, { weight: 600 })}>Pressable tile</span>
          </button>
        </Pressable>
      </div>
      <KCard>
        <div className={demo.stack} style={{ gap: 6 }}>
          {['ready_to_delivery', '__on--hold__', 'PAID', 'due ', 'processing'].map((code) => (
            <div key={code} className={demo.row} style={{ justifyContent: 'space-between' }}>
              <code style={ts(12, { color: K.muted })}>{JSON.stringify(code)}</code>
              <StatusChip label={statusLabel(code)} color={statusColor(code)} dot />
            </div>
          ))}
        </div>
      </KCard>
    </div>
  );
}
