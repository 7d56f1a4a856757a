/**
 * The icons drawn only after the first screen (marked "later" in src/ui/icons.txt). Their path data is
 * one module of its own, loaded when one of them is first drawn or, at the latest, when the page is
 * first idle after an icon was drawn, so that it is normally there before any of them shows. Until it
 * has come such an icon draws its box without a path, and draws the path as soon as it comes.
 */
import { useSyncExternalStore } from 'react';
import { loadOnce } from '../platform/lazy';
import { type IconData, laterPaths } from './icon_data';
import { whenIdle } from './idle';

const listeners = new Set<() => void>();

/** Loads the path data of the later icons (once; a failed load is tried again on the next call). */
export const loadLaterIcons: () => Promise<void> = loadOnce(() =>
  import('./icon_later_paths').then((m) => {
    laterPaths.value = m.LATER_PATHS;
    for (const hear of [...listeners]) hear();
  }),
);

function listen(hear: () => void): () => void {
  listeners.add(hear);
  return () => listeners.delete(hear);
}

const noListen = () => () => undefined;
const arrived = () => laterPaths.value !== null;
const quiet = () => void loadLaterIcons().catch(() => undefined);

let asked = false;

/**
 * Whether `icon`'s path is at hand; for a later icon not yet at hand it asks for the later icons and
 * draws again when they come. The first icon drawn also asks for them when the page is next idle.
 */
export function useIconPath(icon: IconData): boolean {
  const late = icon.later === true;
  const here = useSyncExternalStore(late ? listen : noListen, arrived, arrived);
  if (!asked) {
    asked = true;
    whenIdle(quiet, 3000);
  }
  if (late && !here) quiet();
  return here || !late;
}
