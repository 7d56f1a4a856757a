/**
 * The doors to a pharmacy's account page and statement for the screens the account page itself
 * opens (the order detail): their files would otherwise import one another in a circle. The account
 * page's file sets the doors when it loads, which the staff shell does at start.
 */
import type { ReactElement } from 'react';
import type { RoleTone } from '../../flavor';

interface Doors {
  page: (props: { tone: RoleTone; code: string; title: string }) => ReactElement;
  statement: (tone: RoleTone, customer: { code: string; business: string }) => Promise<unknown>;
}

let doors: Doors | null = null;

/** Called once by the account page's file. */
export function setShopAccountDoors(d: Doors): void {
  doors = d;
}

/** The account page of a pharmacy; nothing before its file has loaded. */
export function ShopCustomerPage(props: {
  tone: RoleTone;
  code: string;
  title: string;
}): ReactElement | null {
  return doors ? doors.page(props) : null;
}

/** Opens a pharmacy's statement; resolves when it is closed. */
export function openShopStatement(
  tone: RoleTone,
  customer: { code: string; business: string },
): Promise<unknown> {
  return doors ? doors.statement(tone, customer) : Promise.resolve(undefined);
}
