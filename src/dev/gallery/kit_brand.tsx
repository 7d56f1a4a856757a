/*
 * Shows the brand widgets with fixed samples and a phone field whose owner hint can be tried
 * without a server. The field and the hint share one text controller: typing changes its text, and
 * the hint is given the local lookup to find an owner. That lookup answers from the last digit
 * alone, so each outcome can be produced at will.
 */
import { useState } from 'react';
import { K, Role, RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { delay } from '../../ui/timeout';
import { BrandLines, MadeBy, MapPin, type PhoneOwner, PhoneOwnerHint } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import demo from './kit_demo.module.css';

/** A pretend phone check: numbers ending in 1 belong to a customer, in 2 to an archived one. */
async function lookup(phone: string): Promise<PhoneOwner | null> {
  // The short wait imitates a network request, so the time before an answer can be seen too.
  await delay(300);
  // Only the last character counts: 01711-223341 gives the active customer whatever comes before
  // the 1.
  if (phone.endsWith('1')) return { name: 'Rahman Pharmacy', code: 'C-1021', archived: false };
  if (phone.endsWith('2')) return { name: 'Old Store', code: 'C-0007', archived: true };
  // Any other ending, and empty text, means the number has no owner.
  return null;
}

/** Map pin, brand lines, credit line and the phone owner hint. */
export function BrandSection() {
  // Created through the initialiser so that one controller lives as long as the section. A new one
  // on each render would drop the typed text and part the field from its hint.
  const [phone] = useState(() => new TextController());
  // Takes the wholesaler's tone directly rather than from the theme, so this panel does not follow
  // the tone the gallery is shown in.
  const green = RoleTone.of(Role.wholesaler);
  return (
    <div className={demo.stack}>
      <div className={demo.row} style={{ gap: 14 }}>
        <MapPin size={12} />
        <MapPin size={24} />
        <MapPin size={36} color={K.bad} />
        <MapPin size={48} color={K.blue} />
      </div>
      <div
        className={demo.dark}
        style={{
          background: `linear-gradient(135deg, ${css(green.color)}, ${css(green.deep)})`,
          padding: '24px 16px',
        }}
      >
        <BrandLines title="HALVEX WS" size={30} />
        <div style={{ height: 16 }} />
        <MadeBy light />
      </div>
      <div style={{ background: css(K.white), borderRadius: 14 }}>
        <MadeBy />
      </div>
      <div>
        <KField controller={phone} decoration={{ labelText: 'Phone' }} keyboardType="phone" />
        <PhoneOwnerHint controller={phone} lookup={lookup} />
        <div style={{ ...ts(11.5, { color: K.muted }), marginTop: 4 }}>
          Try 01711-223341 (a customer) or 01711-223342 (archived).
        </div>
      </div>
    </div>
  );
}
