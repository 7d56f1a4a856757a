/** One icon's name and its path data (in a 960-unit box whose top is at -960). */
export interface IconData {
  readonly name: string;
  readonly d: string;
  /** Its path data comes with the later icons (see icon_later.ts). */
  readonly later?: true;
}

/**
 * The path data of the icons drawn only after the first screen, once it has come (icon_later.ts
 * loads it). It lives here, in a module that does nothing as it loads, so that an icon's module
 * stays free of work at load and a build keeps only the icons it draws.
 */
export const laterPaths: { value: Readonly<Record<string, string>> | null } = { value: null };

/** An icon whose path data comes with the later icons; its `d` is empty until they have come. */
/* @__NO_SIDE_EFFECTS__ */
export function laterIcon(name: string): IconData {
  return {
    name,
    later: true,
    get d() {
      return laterPaths.value?.[name] ?? '';
    },
  };
}
