/** The id of the splash's layer that the page draws itself, from index.html, before the app's code runs. */
export const PRE_DRAWN_SPLASH_ID = 'splash-pre';
