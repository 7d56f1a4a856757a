import { type FormIconKind, formIconKind } from '../../../data/med_texts';
import type { IconData } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';

const FORM_ICONS: Record<FormIconKind, IconData> = {
  air: I.air_rounded,
  drop: I.water_drop_rounded,
  syringe: I.syringe_rounded,
  drink: I.local_drink_rounded,
  tube: I.sanitizer_rounded,
  pill: I.pill_rounded,
};

/** The icon a dosage form is drawn with in the medicine views. */
export function medFormIcon(form: string): IconData {
  return FORM_ICONS[formIconKind(form)];
}
