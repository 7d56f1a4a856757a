/**
 * The home as the user lays it out: the shortcuts and cards shown in the saved order (else the
 * defaults), and the opener of the customize sheet that the More menu calls.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { HomeLayoutStore } from '../../data/home_layout';
import { useGrowingCount } from '../../ui/growing_count';
import { useListenable, ValueNotifier } from '../../ui/notifier';
import { type HomeCardDef, type HomeCatalogue, homeCards, homeShortcuts } from './home_catalogue';
import styles from './home_custom.module.css';
import { showHomeCustomize } from './home_customize';
import { HomeShortcutGrid } from './home_shortcuts';

/** The open hooks of the shortcut grids now drawn, the latest last. */
const drawnOpeners: (() => Promise<void>)[] = [];

/** Opens the customize sheet of the home drawn now (the More menu's "Customize Home"). */
export const HomeCustomizer = {
  /**
   * The open hook of the shortcut grid drawn last that is still drawn; null when none is. A grid sets
   * it when it shows and clears it when it leaves, so a home no longer drawn (the last user's, after a
   * logout) can never be customized from the menu.
   */
  hook: new ValueNotifier<(() => Promise<void>) | null>(null),

  /** The current hook's opener, or null. */
  get opener(): (() => Promise<void>) | null {
    return HomeCustomizer.hook.value;
  },

  /** Runs the opener; does nothing without one. */
  open(): Promise<void> | undefined {
    return HomeCustomizer.hook.value?.();
  },
};

/** Registers a drawn grid's opener until the returned function takes it back. */
function registerOpener(opener: () => Promise<void>): () => void {
  drawnOpeners.push(opener);
  HomeCustomizer.hook.value = opener;
  return () => {
    const at = drawnOpeners.lastIndexOf(opener);
    if (at >= 0) drawnOpeners.splice(at, 1);
    HomeCustomizer.hook.value = drawnOpeners.at(-1) ?? null;
  };
}

/**
 * Holds a home's cards until its shortcut grid has drawn every row, so that no draw holds both a row
 * and a card: `drawn` goes to `CustomHomeShortcuts`'s `onDrawn`, `held` to `CustomHomeCards`.
 */
export function useCardsAfterShortcuts(): { held: boolean; drawn: () => void } {
  const [held, setHeld] = useState(true);
  const drawn = useCallback(() => setHeld(false), []);
  return { held, drawn };
}

/** The user's shortcuts as saved (else the defaults); redraws on layout changes; a long press customizes. */
export function CustomHomeShortcuts({ onDrawn, ...props }: HomeCatalogue & { onDrawn?: () => void }) {
  useListenable(HomeLayoutStore.I.changes);
  const latest = useRef(props);
  latest.current = props;
  const opener = useCallback(() => showHomeCustomize(latest.current), []);
  useEffect(() => {
    void HomeLayoutStore.I.load();
  }, []);
  useEffect(() => registerOpener(opener), [opener]);
  return (
    <HomeShortcutGrid
      items={homeShortcuts(props.shortcuts, props.defaultShortcutIds)}
      onLongPress={opener}
      onDrawn={onDrawn}
    />
  );
}

/**
 * The user's visible cards in the saved order (else the defaults); nothing when none is shown. They
 * come one every other draw, from the draw after the one that shows the column (and, while `held`,
 * none): the draw between is left to the card before, whose own rows may still be coming, so that no
 * draw lays out and paints more than a card.
 */
export function CustomHomeCards({
  cards,
  defaultCardIds,
  held = false,
}: {
  cards: readonly HomeCardDef[];
  defaultCardIds: readonly string[];
  held?: boolean;
}) {
  useListenable(HomeLayoutStore.I.changes);
  const shown = homeCards(cards, defaultCardIds);
  const draws = useGrowingCount(held ? 0 : shown.length * 2 - 1, 0, 1);
  const drawn = Math.ceil(draws / 2);
  if (shown.length === 0) return null;
  return (
    <div className={styles.cardColumn} data-testid="home-cards">
      {shown.slice(0, drawn).map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a saved list may name one card twice.
        <div key={`${c.id}-${i}`} data-card={c.id}>
          {c.builder()}
        </div>
      ))}
    </div>
  );
}
