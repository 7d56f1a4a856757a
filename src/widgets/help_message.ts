import { K } from '../flavor';
import { toast } from '../ui/toast';

const MESSAGE_MS = 4000;

/** A short message of the staff pages: red for failures, green for success, shown for 4 s. */
export function helpMessage(text: string, good: boolean): void {
  toast(text, { color: good ? K.good : K.bad, ms: MESSAGE_MS });
}
