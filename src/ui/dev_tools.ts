import type { ReactNode } from 'react';
import type { JsonObject } from '../data/json';

/**
 * Development tools that a product page may offer a link to. The development entry fills this in
 * before the first page is drawn; a release build never loads that entry, so the links never show.
 * `pageOpener` draws a small form in the staff menu that opens any shell page by its name, the
 * counter sale filled with a typed map, and any in-app path through the shell's path router.
 */
export const DevTools: {
  openGallery: (() => void) | null;
  pageOpener:
    | ((
        goTab: (name: string) => void,
        openQuickSale?: (prefill: JsonObject) => void,
        openPath?: (path: string) => void,
      ) => ReactNode)
    | null;
} = { openGallery: null, pageOpener: null };
