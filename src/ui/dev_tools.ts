/**
 * Development tools that a product page may offer a link to. The development entry fills this in
 * before the first page is drawn; a release build never loads that entry, so the links never show.
 */
export const DevTools: { openGallery: (() => void) | null } = { openGallery: null };
