/*
 * Turns plain percentages into bar columns and draws them in two strips, a wide one with four
 * weekday bars and a second with twelve monthly bars, above a progress bar and a two-part split
 * bar. Both data sets are built once at module load; the theme's tone supplies the strip colours
 * at render time.
 */
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { useTheme } from '../../theme/theme_context';
import { type BarColumn, BarStrip, ProgressBar, SplitBar } from '../../widgets/basics/charts';
import { KCard } from '../../widgets/basics/ui';
import demo from './kit_demo.module.css';

/**
 * Height grows in a straight line from a base of 4, so 0 still gives 4, 25 gives 4 + 28 = 32 and
 * 100 gives 116. Nothing clamps the percentage, so callers keep it within 0 to 100.
 */
const bar = (figure: string, caption: string, pct: number, peak = false): BarColumn => ({
  figure,
  caption,
  tip: figure,
  height: 4 + (112 * pct) / 100,
  peak,
});

const WEEK = [
  bar('৳5k', 'Mon', 50),
  bar('৳10k', 'Tue', 100, true),
  bar('৳2.5k', 'Wed', 25),
  bar('৳0', 'Thu', 0),
];
/**
 * Entry i gets (i + 1) / 12 of the full scale: M3 is 25 percent, height 32, and M12 reaches 100
 * and is the one marked as peak.
 */
const YEAR = Array.from({ length: 12 }, (_, i) =>
  bar(`৳${(i + 1) * 1000}`, `M${i + 1}`, ((i + 1) * 100) / 12, i === 11),
);

/** The kit's small charts: a wide and a scrolling bar strip, progress, a split bar. */
export function ChartsSection() {
  const tone = useTheme().tone;
  return (
    <div className={demo.stack}>
      <KCard>
        <BarStrip columns={WEEK} wide color={tone.color} deep={tone.deep} />
      </KCard>
      <KCard>
        <BarStrip columns={YEAR} wide={false} color={tone.color} deep={tone.deep} />
      </KCard>
      <KCard>
        <div className={demo.stack}>
          <span style={ts(12.5, { color: K.muted })}>Collected 72%</span>
          <ProgressBar fraction={0.72} color={tone.color} />
          <span style={ts(12.5, { color: K.muted })}>Walk-in 35% · Saved 65%</span>
          <SplitBar
            parts={[
              { weight: 350, color: K.rust },
              { weight: 650, color: K.good },
            ]}
          />
        </div>
      </KCard>
    </div>
  );
}
