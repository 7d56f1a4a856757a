// Reading the catalogue of a bootstrap: plain JSON.parse against JSON.parse plus Medicine.fromJson.
import { bench, describe } from 'vitest';
import { Medicine } from '../src/data/models';

const COUNT = 20_000;
const FORMS = [
  ['Tab', 'Tablet'],
  ['Cap', 'Capsule'],
  ['Syr', 'Syrup'],
  ['Inj', 'Injection'],
];
const GROUPS = ['general', 'cardiac', 'hormone', 'eye_ear', 'others'];

function catalogueText(): string {
  const meds: unknown[] = [];
  for (let i = 0; i < COUNT; i++) {
    const [f, ff] = FORMS[i % FORMS.length];
    const strip = 10 + (i % 5);
    meds.push({
      c: `M${i}`,
      n: `Medicine ${i} ${(i % 9) * 50 + 50} mg`,
      g: `Generic ${i % 700}`,
      f,
      co: `CO${i % 120}`,
      gr: GROUPS[i % GROUPS.length],
      bu: 'pcs',
      p: 1.25 + (i % 300) / 4,
      u: [
        ['UNIT', 'Unit', 1, i * 3],
        ['STRIP', 'Strip', strip, i * 3 + 1],
        ['BOX', 'Box', strip * 10, null],
      ],
      s: (i * 37) % 900,
      pop: i % 500,
      pr: i % 50 === 0 ? 1 : 0,
      ...(i % 50 === 0 ? { min: 1 } : {}),
      lo: i % 3 === 0 ? 20 : null,
      al: i % 4 === 0 ? `Alias ${i}` : '',
      ff,
      cf: `Company ${i % 120} Pharmaceuticals Ltd`,
    });
  }
  return JSON.stringify({ ok: true, data: { mv: 'bench', meds } });
}

const text = catalogueText();

function readMeds(raw: string): Medicine[] {
  const rows = (JSON.parse(raw) as { data: { meds: unknown[] } }).data.meds;
  const out = new Array<Medicine>(rows.length);
  for (let i = 0; i < rows.length; i++) out[i] = Medicine.fromJson(rows[i]);
  return out;
}

// Long enough runs that garbage collection is sampled fairly in both.
const options = { time: 3000, warmupTime: 500 };

describe(`catalogue of ${COUNT} medicines, 3 units each (${(text.length / 1e6).toFixed(1)} MB)`, () => {
  bench(
    'JSON.parse',
    () => {
      JSON.parse(text);
    },
    options,
  );

  bench(
    'JSON.parse + Medicine.fromJson',
    () => {
      readMeds(text);
    },
    options,
  );

  // Units are built on first use; this is the cost when every medicine's units are touched.
  bench(
    'JSON.parse + Medicine.fromJson + every unit',
    () => {
      const meds = readMeds(text);
      let n = 0;
      for (const m of meds) n += m.units.length;
      if (n !== meds.length * 3) throw new Error(`expected three units each, got ${n}`);
    },
    options,
  );
});
