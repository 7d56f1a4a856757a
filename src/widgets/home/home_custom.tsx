/**
 * The home as the user lays it out: the shortcuts and cards shown in the saved order (else the
 * defaults), and the opener of the customize sheet that the More menu calls.
 */
import { useCallback, useEffect, useRef } from 'react';
import { HomeLayoutStore } from '../../data/home_layout';
import { useListenable } from '../../ui/notifier';
import { type HomeCardDef, type HomeCatalogue, homeCards, homeShortcuts } from './home_catalogue';
import styles from './home_custom.module.css';
import { showHomeCustomize } from './home_customize';
import { HomeShortcutGrid } from './home_shortcuts';

/** Opens the customize sheet of the home drawn last (the More menu's "Customize Home"). */
export const HomeCustomizer = {
  /** Set by the shortcut grid each time it draws; never cleared. */
  opener: null as (() => Promise<void>) | null,

  /** Runs the opener; does nothing without one. */
  open(): Promise<void> | undefined {
    return HomeCustomizer.opener?.();
  },
};

/** The user's shortcuts as saved (else the defaults); redraws on layout changes; a long press customizes. */
export function CustomHomeShortcuts(props: HomeCatalogue) {
  useListenable(HomeLayoutStore.I.changes);
  const latest = useRef(props);
  latest.current = props;
  const opener = useCallback(() => showHomeCustomize(latest.current), []);
  useEffect(() => {
    void HomeLayoutStore.I.load();
  }, []);
  useEffect(() => {
    HomeCustomizer.opener = opener;
  });
  return (
    <HomeShortcutGrid items={homeShortcuts(props.shortcuts, props.defaultShortcutIds)} onLongPress={opener} />
  );
}

/** The user's visible cards in the saved order (else the defaults); nothing when none is shown. */
export function CustomHomeCards({
  cards,
  defaultCardIds,
}: {
  cards: readonly HomeCardDef[];
  defaultCardIds: readonly string[];
}) {
  useListenable(HomeLayoutStore.I.changes);
  const shown = homeCards(cards, defaultCardIds);
  if (shown.length === 0) return null;
  return (
    <div className={styles.cardColumn} data-testid="home-cards">
      {shown.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a saved list may name one card twice.
        <div key={`${c.id}-${i}`} data-card={c.id}>
          {c.builder()}
        </div>
      ))}
    </div>
  );
}
