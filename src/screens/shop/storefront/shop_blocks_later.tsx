/**
 * The home's product collections, as the start's code draws them: their code (shop_home_cols, with the
 * product cards) comes with the later blocks' code, after the home's first frame, and the home holds its
 * collections back until it has come. Drawn before that, a collection draws once its code has come.
 */
import { type ComponentProps, useEffect, useReducer } from 'react';
import { Later } from './shop_home_draw';

type Cols = typeof import('./shop_home_cols');

/** The collections' module. */
export const colsCode = new Later(() => import('./shop_home_cols'));

export function Collection(props: ComponentProps<Cols['Collection']>) {
  const cols = colsCode.get();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (cols === null) colsCode.load().then(redraw, () => undefined);
  }, [cols]);
  return cols === null ? null : <cols.Collection {...props} />;
}
