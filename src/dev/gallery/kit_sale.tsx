/*
 * Displays the building blocks of the sale flow with sample medicines: result tiles, the step
 * header in both layouts, an icon set inside a text line, and the remove button. A factory fills
 * in a complete medicine, and each sample overrides what its case needs. Taps end in toasts, apart
 * from the step headers, which move a shared step.
 */
import { useState } from 'react';
import { Medicine, type MedicineFields, MedUnit } from '../../data/models';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { useTheme } from '../../theme/theme_context';
import { css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { toast } from '../../ui/toast';
import { LineIcon, MedResultTile, RemoveButton, StepHeader } from '../../widgets/money/sale_flow';
import demo from './kit_demo.module.css';

/**
 * The overrides are spread last, so they win over the defaults, and a field left out keeps the
 * default. The second sample relies on this: its stock of 30 lies below the inherited low mark of
 * 50. The fractional price and stock exercise the number formatting of the tile.
 */
function med(f: Partial<MedicineFields>): Medicine {
  return new Medicine({
    code: 'M1',
    name: 'Napa Extra',
    generic: 'Paracetamol + Caffeine',
    form: 'Tab',
    company: 'Beximco',
    group: 'Tablet',
    baseUnit: 'pcs',
    price: 3.333,
    units: [
      new MedUnit('PCS', 'Piece', 1),
      new MedUnit('STRIP', 'Strip', 10),
      new MedUnit('BOX', 'Box', 100),
    ],
    stock: 482.4,
    popularity: 0,
    isProduct: false,
    minPrice: null,
    lowMark: 50,
    aliases: '',
    formFull: 'Tablet',
    companyFull: 'Beximco Pharmaceuticals',
    ...f,
  });
}

/**
 * Order matters, since the section gives the search query to the first entry and Bengali units to
 * the second by index. Codes serve as React keys and must differ.
 */
const MEDS = [
  { m: med({}), discount: 12.5, caption: 'Units, discount 12.5 %, query "extra"' },
  {
    m: med({
      code: 'M2',
      name: 'Seclo 20',
      generic: 'Omeprazole',
      company: 'Square',
      stock: 30,
      price: 6,
      units: [new MedUnit('PCS', 'Piece', 1)],
    }),
    discount: null,
    caption: 'Low stock, one unit, no discount',
  },
  {
    m: med({
      code: 'M3',
      name: 'Baby Wipes',
      generic: '',
      form: '',
      company: 'Kodomo',
      isProduct: true,
      minPrice: 180,
      price: 220,
      stock: 0,
      baseUnit: 'pack',
      units: [new MedUnit('PACK', 'Pack', 1)],
    }),
    discount: 10,
    caption: 'Product with a minimum price, out of stock',
  },
];

const STEPS = ['Customer', 'Medicines', 'Place order'];

/** The sale-flow components. */
export function SaleFlowSection() {
  const tone = useTheme().tone;
  const [step, setStep] = useState(1);
  // Both step headers read and set the same step, so a tap in one moves the other. The line height
  // given to LineIcon must match the surrounding text: 14 × 1.4 = 19.6, slightly less than the
  // icon size of 20, which is the case on show.
  return (
    <div className={demo.stack}>
      {MEDS.map(({ m, discount, caption }, i) => (
        <div key={m.code} className={demo.stack} style={{ gap: 4 }}>
          <div style={ts(12, { color: K.muted, weight: 600 })}>{caption}</div>
          <MedResultTile
            medicine={m}
            query={i === 0 ? 'extra ' : ''}
            tone={tone}
            discount={discount}
            bengaliUnits={i === 1}
            onTap={() => toast(m.name)}
          />
        </div>
      ))}
      <div style={{ background: css(K.white), borderRadius: 14 }}>
        <StepHeader steps={STEPS} current={step} tone={tone} onTap={setStep} />
        <StepHeader steps={STEPS} current={step} tone={tone} onTap={setStep} horizontal />
      </div>
      <div className={demo.row}>
        <span style={ts(14, { height: 1.4 })}>
          Text with a line icon{' '}
          <LineIcon icon={I.info_outline_rounded} size={20} lineHeight={14 * 1.4} color={tone.color} /> that
          keeps the line's height.
        </span>
      </div>
      <div className={demo.row}>
        <span style={ts(14)}>Cart line</span>
        <RemoveButton tooltip="Remove line" onTap={() => toast('Removed')} />
      </div>
    </div>
  );
}
