/**
 * What the role homes share: the hero on the role's gradient with its greeting row and bell, and the
 * date filter's state (a preset, or a picked range) behind their period drop-downs.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { css } from '../../ui/color';
import { useOpen } from '../../ui/use_open';
import { GlowFill } from '../basics/motion';
import { type DateRange, dmChooseDate } from '../fields/date_range';
import { GreetingTop } from './greeting_top';

/** A home's date filter: the preset key, the picked range, a chooser for the drop-down and a reset. */
export function useHomePeriod(tone: RoleTone) {
  const [preset, setPreset] = useState('all');
  const [range, setRange] = useState<DateRange | null>(null);
  const open = useOpen();
  const choose = (key: string) =>
    dmChooseDate(
      tone,
      key,
      range,
      (k, picked) => {
        if (picked) setRange(picked);
        setPreset(k);
      },
      () => open.current,
    );
  const reset = () => {
    setPreset('all');
    setRange(null);
  };
  return { preset, range, choose, reset };
}

/** The hero: the role's gradient with its glow, the greeting row with the bell, then `children`. */
export function HomeHero({
  tone,
  name,
  fallback,
  bellCount,
  openAlerts,
  className,
  contentClassName,
  testId,
  style,
  children,
}: {
  tone: RoleTone;
  name: string;
  /** The letter shown for an empty name. */
  fallback: string;
  bellCount: number;
  openAlerts: () => Promise<void>;
  className: string;
  contentClassName: string;
  testId: string;
  /** Added to the gradient (a shadow in the role's colour, say). */
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <section
      className={className}
      data-testid={testId}
      style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})`, ...style }}
    >
      <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
      <div className={contentClassName}>
        <GreetingTop
          fallback={fallback}
          name={name}
          bellCount={bellCount}
          bellLabel="Notifications"
          onBell={() => {
            platform.haptics.selection();
            void openAlerts();
          }}
        />
        {children}
      </div>
    </section>
  );
}
