import '@fontsource-variable/inter';
import '@fontsource/hind-siliguri/400.css';
import '@fontsource/hind-siliguri/500.css';
import '@fontsource/hind-siliguri/600.css';
import '@fontsource/hind-siliguri/700.css';

/**
 * The eighteen bundled font families: the family name the app stores, the label the picker shows, the
 * CSS family the bundled faces declare, and the loader of its faces (fetched from the app's own files
 * when first needed, so only the families in use are downloaded). The two defaults' faces are declared
 * in the page's own style sheet (imported here), so that a start asks for them at once, with no script
 * or style sheet of their own to fetch first; declared, a face is still fetched only when asked for.
 */
export interface FontFamilyDef {
  family: string;
  label: string;
  css: string;
  load: () => Promise<unknown>;
}

const staticWeights = (load: () => Promise<unknown>[]) => () => Promise.all(load());
/** A family whose faces the page's style sheet declares. */
const declared = () => Promise.resolve();

export const ENGLISH_FAMILIES: readonly FontFamilyDef[] = [
  {
    family: 'PlusJakartaSans',
    label: 'Plus Jakarta',
    css: 'Plus Jakarta Sans Variable',
    load: () => import('@fontsource-variable/plus-jakarta-sans'),
  },
  {
    family: 'Inter',
    label: 'Inter',
    css: 'Inter Variable',
    load: declared,
  },
  {
    family: 'Poppins',
    label: 'Poppins',
    css: 'Poppins',
    load: staticWeights(() => [
      import('@fontsource/poppins/400.css'),
      import('@fontsource/poppins/500.css'),
      import('@fontsource/poppins/600.css'),
      import('@fontsource/poppins/700.css'),
    ]),
  },
  {
    family: 'Manrope',
    label: 'Manrope',
    css: 'Manrope Variable',
    load: () => import('@fontsource-variable/manrope'),
  },
  {
    family: 'DMSans',
    label: 'DM Sans',
    css: 'DM Sans Variable',
    load: () => import('@fontsource-variable/dm-sans'),
  },
  {
    family: 'Nunito',
    label: 'Nunito',
    css: 'Nunito Variable',
    load: () => import('@fontsource-variable/nunito'),
  },
  {
    family: 'Outfit',
    label: 'Outfit',
    css: 'Outfit Variable',
    load: () => import('@fontsource-variable/outfit'),
  },
  {
    family: 'Lexend',
    label: 'Lexend',
    css: 'Lexend Variable',
    load: () => import('@fontsource-variable/lexend'),
  },
  {
    family: 'Urbanist',
    label: 'Urbanist',
    css: 'Urbanist Variable',
    load: () => import('@fontsource-variable/urbanist'),
  },
];

export const BENGALI_FAMILIES: readonly FontFamilyDef[] = [
  {
    family: 'HindSiliguri',
    label: 'Hind Siliguri',
    css: 'Hind Siliguri',
    load: declared,
  },
  {
    family: 'NotoSansBengali',
    label: 'Noto Sans Bengali',
    css: 'Noto Sans Bengali Variable',
    load: () => import('@fontsource-variable/noto-sans-bengali'),
  },
  {
    family: 'AnekBangla',
    label: 'Anek Bangla',
    css: 'Anek Bangla Variable',
    load: () => import('@fontsource-variable/anek-bangla'),
  },
  {
    family: 'BalooDa2',
    label: 'Baloo Da',
    css: 'Baloo Da 2 Variable',
    load: () => import('@fontsource-variable/baloo-da-2'),
  },
  {
    family: 'NotoSerifBengali',
    label: 'Noto Serif Bengali',
    css: 'Noto Serif Bengali Variable',
    load: () => import('@fontsource-variable/noto-serif-bengali'),
  },
  {
    family: 'TiroBangla',
    label: 'Tiro Bangla',
    css: 'Tiro Bangla',
    load: () => import('@fontsource/tiro-bangla/400.css'),
  },
  {
    family: 'Mina',
    label: 'Mina',
    css: 'Mina',
    load: staticWeights(() => [import('@fontsource/mina/400.css'), import('@fontsource/mina/700.css')]),
  },
  {
    family: 'Atma',
    label: 'Atma',
    css: 'Atma',
    load: staticWeights(() => [
      import('@fontsource/atma/400.css'),
      import('@fontsource/atma/500.css'),
      import('@fontsource/atma/600.css'),
      import('@fontsource/atma/700.css'),
    ]),
  },
  { family: 'Galada', label: 'Galada', css: 'Galada', load: () => import('@fontsource/galada/400.css') },
];

const ALL = [...ENGLISH_FAMILIES, ...BENGALI_FAMILIES];

/** The definition of a family name, if it is one of the bundled families. */
export function fontDef(family: string): FontFamilyDef | undefined {
  return ALL.find((f) => f.family === family);
}
