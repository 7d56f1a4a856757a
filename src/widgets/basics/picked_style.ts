import { K } from '../../flavor';
import { type Argb, css } from '../../ui/color';

/** The fill and edge of a choice button: the tone's colour when picked, white on the line otherwise. */
export function pickedStyle(on: boolean, color: Argb): { background: string; borderColor: string } {
  return { background: css(on ? color : K.white), borderColor: css(on ? color : K.line) };
}
