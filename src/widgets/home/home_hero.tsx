/**
 * What the role homes share: the hero on the role's gradient with its greeting row and bell, the body of
 * shortcuts and cards, and the date filter's state (a preset, or a picked range) behind their period drop-downs.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { Session } from '../../data/session';
import type { RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { css } from '../../ui/color';
import { useOpen } from '../../ui/use_open';
import { GlowFill, Rise } from '../basics/motion';
import { type DateRange, dmChooseDate } from '../fields/date_range';
import { GreetingTop } from './greeting_top';
import type { HomeCardDef, HomeShortcut } from './home_catalogue';
import { CustomHomeCards, CustomHomeShortcuts, useCardsAfterShortcuts } from './home_custom';

/** What the shell hands a role's home: its tone and session, the tab switch and the alerts' door. */
export type RoleHomeProps = {
  tone: RoleTone;
  session: Session;
  goTab: (name: string) => void;
  openAlerts: () => Promise<void>;
  alertCount: number;
};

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

/** A home's body under the hero: the user's shortcuts, then `between` (a filter, say), then the user's cards. */
export function HomeBody({
  tone,
  className,
  shortcuts,
  defaultShortcutIds,
  cards,
  defaultCardIds,
  between,
}: {
  tone: RoleTone;
  className: string;
  shortcuts: HomeShortcut[];
  defaultShortcutIds: string[];
  cards: HomeCardDef[];
  defaultCardIds: string[];
  between?: ReactNode;
}) {
  const cardsAfter = useCardsAfterShortcuts();
  return (
    <div className={className}>
      <Rise index={0}>
        <CustomHomeShortcuts
          tone={tone}
          shortcuts={shortcuts}
          defaultShortcutIds={defaultShortcutIds}
          cards={cards}
          defaultCardIds={defaultCardIds}
          onDrawn={cardsAfter.drawn}
        />
      </Rise>
      {between !== undefined && <Rise index={1}>{between}</Rise>}
      <Rise index={between !== undefined ? 2 : 1}>
        <CustomHomeCards cards={cards} defaultCardIds={defaultCardIds} held={cardsAfter.held} />
      </Rise>
    </div>
  );
}
