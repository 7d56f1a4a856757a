import { K } from '../../flavor';
import { staffToast } from '../../ui/toast';

/** A short message of the staff pages: red for failures, green for success, shown for 4 s. */
export function helpMessage(text: string, good: boolean): void {
  staffToast(text, good ? K.good : K.bad);
}
