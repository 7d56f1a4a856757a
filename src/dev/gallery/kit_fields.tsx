/*
 * Lays out text fields, search boxes, full-width buttons and a time picker under short captions,
 * one variation after another. Some fields are driven by controllers held in state, while the
 * others are given none. The first field reports its text back through a callback, which
 * re-renders the section and echoes the text below it. Most buttons, and a submitted search,
 * answer with a toast, so nothing here reads or saves real data.
 */
import { useState } from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { useTheme } from '../../theme/theme_context';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { toast } from '../../ui/toast';
import { FullButton } from '../../widgets/basics/full_button';
import { digitsOnly, KField, TextController } from '../../widgets/fields/k_field';
import { pickTime, timeText } from '../../widgets/fields/time_picker';
import { SearchBox } from '../../widgets/money/sale_flow';
import demo from './kit_demo.module.css';

function Caption({ text }: { text: string }) {
  return (
    <div className={demo.caption} style={ts(12, { color: K.muted, weight: 600 })}>
      {text}
    </div>
  );
}

/** KField in its states, the search boxes and the full-width button. */
export function FieldsSection() {
  // The tone colours the accented search box, its scan icon and the buttons, and is also handed to
  // the time picker, so these follow the theme together.
  const tone = useTheme().tone;
  // The initializer function runs on mount only, so the same controller survives later renders.
  // Creating it directly in the body would hand the field a new controller, holding the starting
  // text again, whenever the section renders, which happens on each change in the first field. The
  // other three controllers are kept the same way.
  const [filled] = useState(() => new TextController('Napa Extra 500'));
  const [qty] = useState(() => new TextController('12'));
  const [code] = useState(() => new TextController('Read only'));
  const [secret] = useState(() => new TextController('secret'));
  // Mirrors the first field, which has no controller: its callback is the setter itself, so the
  // echoed line starts as empty quotes and follows each reported change.
  const [typed, setTyped] = useState('');
  return (
    <div className={demo.stack}>
      <Caption text="Plain, with a hint" />
      <KField decoration={{ hintText: 'Customer name' }} onChanged={setTyped} />
      <div style={ts(11.5, { color: K.muted })}>onChanged: “{typed}”</div>
      <Caption text="Label, filled (clear button)" />
      <KField controller={filled} decoration={{ labelText: 'Medicine' }} />
      <Caption text="Phone with digits only and a counter" />
      <KField
        decoration={{ labelText: 'Phone' }}
        keyboardType="phone"
        maxLength={11}
        inputFormatters={[digitsOnly]}
      />
      <Caption text="PIN (obscure: no clear button)" />
      <KField decoration={{ labelText: 'PIN' }} obscure maxLines={3} keyboardType="number" />
      <Caption text="Centred quantity (no clear button)" />
      <div style={{ width: 110 }}>
        <KField controller={qty} textAlign="center" keyboardType="number" ariaLabel="Quantity" />
      </div>
      <Caption text="Error and helper" />
      <KField
        decoration={{ labelText: 'Amount', errorText: 'টাকার পরিমাণ দিন', prefixText: '৳' }}
        keyboardType="decimal"
      />
      <KField decoration={{ labelText: 'Note', helperText: 'Shown on the invoice' }} />
      <Caption text="Disabled" />
      <KField controller={code} enabled={false} decoration={{ labelText: 'Code' }} />
      <Caption text="Own suffix icon (no clear button)" />
      <KField
        controller={secret}
        decoration={{
          labelText: 'Search code',
          suffixIcon: <Icon icon={I.qr_code_scanner_rounded} size={20} color={K.muted} />,
        }}
      />
      <Caption text="Multi-line, 2 to 4 lines" />
      <KField decoration={{ labelText: 'Address' }} maxLines={4} minLines={2} />
      <Caption text="Search box" />
      <SearchBox hint="Search medicine" onChanged={() => {}} />
      <Caption text="Search box with the role's accent and a suffix" />
      <SearchBox
        hint="Search by name, generic or company"
        accent={tone.color}
        onChanged={() => {}}
        onSubmitted={(t) => toast(`Search: ${t}`)}
        suffix={
          <button
            type="button"
            aria-label="Scan"
            style={{
              border: 'none',
              background: 'none',
              display: 'grid',
              placeItems: 'center',
              cursor: 'pointer',
            }}
            onClick={() => toast('Scan')}
          >
            <Icon icon={I.qr_code_scanner_rounded} size={22} color={tone.color} />
          </button>
        }
      />
      <Caption text="Full-width button, and while busy" />
      <FullButton label="Send" icon={I.send_rounded} color={tone.color} onTap={() => toast('Send')} />
      <FullButton label="Send" icon={I.send_rounded} color={tone.color} busy onTap={() => {}} />
      <Caption text="Time picker (dial)" />
      <FullButton
        label="Pick a time"
        icon={I.schedule_rounded}
        color={tone.color}
        onTap={async () => {
          // The picker is opened with hour 2 and minute 0 as its starting time. The handler waits
          // for its promise, so the toast can't appear before the picker has settled.
          const t = await pickTime(tone, { hour: 2, minute: 0 });
          // An empty result is passed over without a toast, which also keeps timeText from being
          // called without a time.
          if (t) toast(`Picked ${timeText(t)}`);
        }}
      />
    </div>
  );
}
