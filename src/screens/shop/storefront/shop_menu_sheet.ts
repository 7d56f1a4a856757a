// The sheet the shop menu opens in, loaded with the menu on its first tap. Only the one function goes
// through here, so the kit's other sheet parts stay out of reach of this load and of the build's
// keeping them for it.
export { showAppSheet } from '../../../widgets/sheets/app_sheet';
