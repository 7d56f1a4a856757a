/**
 * The code of the home's later parts, each asked for once and shared by the home's state and its parts.
 */
import { Later } from './shop_home_draw';

/** The offer bar, the reviews, the information links and the offer's popup: drawn after the blocks. */
export const extras = new Later(() => import('./shop_home_extras'));

/** The search's state, results and company chips: loaded when the search is first used, or on idle. */
export const searchCode = new Later(() => import('./shop_search'));
