// Rendered by the build and the dev server, never by the app: the splash as markup for index.html, so
// the page draws it from its first paint, and the style sheets it needs, so they apply before then.
import { renderToStaticMarkup } from 'react-dom/server';
import appStyles from '../../app.module.css';
import '../../global.css';
import { Splash } from './splash';
import { PRE_DRAWN_SPLASH_ID } from './splash_id';

export { sheetVarsCss } from '../../theme/sheet_vars';

/** The splash in the layer the app's hand-over takes over, as HTML. */
export function splashMarkup(): string {
  return renderToStaticMarkup(
    <div id={PRE_DRAWN_SPLASH_ID} className={appStyles.splashLayer}>
      <Splash />
    </div>,
  );
}
