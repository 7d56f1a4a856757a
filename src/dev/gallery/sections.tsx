/*
 * Builds the ordered list of titled components that make up the gallery. Four small sections are
 * written here (marks, text styles, icons and toasts) and the rest come from the kit modules.
 * Entries hold the component itself and not a rendered element, so whoever draws the list decides
 * when a section mounts. No props are passed along with an entry, which means that a section has
 * to find its own data and keep its own state. A new section needs its import and one entry,
 * placed where it should appear.
 */
import type { ComponentType } from 'react';
import { K, Role, RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { toast } from '../../ui/toast';
import { AppMark } from '../../widgets/basics/app_mark';
import styles from './gallery.module.css';
import { BrandSection } from './kit_brand';
import { CardsSection, ContactSection, EmptySection, HeadingsSection } from './kit_cards';
import { ChartsSection } from './kit_charts';
import { FieldsSection } from './kit_fields';
import { HomeKitSection, MoneySheetsSection } from './kit_home';
import { ListsSection } from './kit_lists';
import { MotionSection } from './kit_motion';
import { OrderEntrySection } from './kit_orders';
import { LivePageSection, PageLoaderSection } from './kit_pages';
import { PeripherySection } from './kit_periphery';
import { SaleFlowSection } from './kit_sale';
import {
  ActionTilesSection,
  FiltersSection,
  ProfileFiguresSection,
  ScanSearchSection,
  ShopLookSection,
  StatTilesSection,
} from './kit_sale_tools';
import { SheetsSection } from './kit_sheets';
import { ShopFrameSection } from './kit_shop';

/**
 * Draws the mark twice in the brand greens, at 88 and 70, and then once at 56 for each of the four
 * listed roles. The role list is written out by hand, so another role appears here only once it is
 * added.
 */
function Marks() {
  return (
    <div className={styles.row}>
      <AppMark size={88} color={K.splashGreen} deep={K.deepGreen} />
      <AppMark size={70} color={K.splashGreen} deep={K.deepGreen} />
      {[Role.wholesaler, Role.salesman, Role.customer, Role.delivery].map((r) => {
        // One lookup supplies both shades, so the main and the deep colour of a mark belong to the
        // same role.
        const t = RoleTone.of(r);
        return <AppMark key={r} size={56} color={t.color} deep={t.deep} />;
      })}
    </div>
  );
}

/**
 * Walks the exports of the icon module through the namespace import, so a newly exported icon
 * shows up without a change here. In return each export there has to be an icon object, and the
 * names must differ, since the name is both the React key and the caption.
 */
function Icons() {
  return (
    <div className={styles.row}>
      {Object.values(I).map((icon) => (
        <div key={icon.name} className={styles.cell}>
          <Icon icon={icon} size={24} />
          <span style={ts(9, { color: K.muted })}>{icon.name}</span>
        </div>
      ))}
    </div>
  );
}

function TextStyles() {
  // Each row is label, size and weight. The label is also the React key, so two rows must not
  // share one.
  const rows: [string, number, number][] = [
    ['Headline 22 bold', 22, 700],
    ['Title 18 bold', 18, 700],
    ['Title 15 semibold', 15, 600],
    ['Body 14 — ঔষধ পাইকারি ও খুচরা', 14, 400],
    ['Small 12.5 muted', 12.5, 400],
  ];
  // The muted colour is picked by the size 12.5 and not by a field of the row. Changing that row
  // to 12 would turn it to the ink colour, and any further row at 12.5 would be muted as well.
  return (
    <div>
      {rows.map(([label, size, weight]) => (
        <div key={label} style={ts(size, { weight, color: size === 12.5 ? K.muted : K.ink })}>
          {label}
        </div>
      ))}
    </div>
  );
}

function Toasts() {
  // The tone is the React key below, so each tone can have one button. The union type makes a
  // mistyped tone a compile error.
  const buttons: [string, 'bad' | 'good' | 'warn' | 'info'][] = [
    ['Error', 'bad'],
    ['Success', 'good'],
    ['Warning', 'warn'],
    ['Info', 'info'],
  ];
  // The label goes into the message and the tone into the options: the first button calls toast
  // with "Error toast" and the tone bad.
  return (
    <div className={styles.row}>
      {buttons.map(([label, tone]) => (
        <button key={tone} type="button" onClick={() => toast(`${label} toast`, { tone })}>
          {label}
        </button>
      ))}
    </div>
  );
}

/** The gallery's sections, in order; each kit area adds its own. */
export const gallerySections: { title: string; Component: ComponentType }[] = [
  { title: 'App mark', Component: Marks },
  { title: 'Text styles', Component: TextStyles },
  { title: 'Icons', Component: Icons },
  { title: 'Toasts', Component: Toasts },
  { title: 'Fields', Component: FieldsSection },
  { title: 'Cards and chips', Component: CardsSection },
  { title: 'Contact lines', Component: ContactSection },
  { title: 'Empty states', Component: EmptySection },
  { title: 'Headings and figures', Component: HeadingsSection },
  { title: 'Paged lists', Component: ListsSection },
  { title: 'Sheets', Component: SheetsSection },
  { title: 'Page loader', Component: PageLoaderSection },
  { title: 'Live page', Component: LivePageSection },
  { title: 'Motion', Component: MotionSection },
  { title: 'Charts', Component: ChartsSection },
  { title: 'Sale flow', Component: SaleFlowSection },
  { title: 'Scanner and search speed', Component: ScanSearchSection },
  { title: 'Action tiles', Component: ActionTilesSection },
  { title: 'Profile and figures', Component: ProfileFiguresSection },
  { title: 'Shop look', Component: ShopLookSection },
  { title: 'Date range and filters', Component: FiltersSection },
  { title: 'Stat tiles and note counter', Component: StatTilesSection },
  { title: 'Brand and phone hint', Component: BrandSection },
  { title: 'Update notice, fonts and backup drive', Component: PeripherySection },
  { title: 'Shop frame', Component: ShopFrameSection },
  { title: 'Home cards and shortcuts', Component: HomeKitSection },
  { title: 'Orders and money sheets', Component: MoneySheetsSection },
  { title: 'Order entry', Component: OrderEntrySection },
];
