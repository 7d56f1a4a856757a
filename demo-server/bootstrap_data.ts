/**
 * The bootstrap object "/bootstrap" answers with (compact keys). A small valid snapshot for now;
 * it will be built from the demo catalogue later, with the same signature.
 */
export function demoBootstrap(): Record<string, unknown> {
  return {
    mv: 'demo-1',
    meds: [
      {
        c: 'M-NAPA500',
        n: 'Napa 500',
        g: 'Paracetamol',
        f: 'Tab',
        ff: 'Tablet',
        co: 'BEXIMCO',
        cf: 'Beximco Pharmaceuticals',
        gr: 'general',
        bu: 'pcs',
        p: 1.2,
        u: [
          ['UNIT', 'Unit', 1],
          ['STRIP', 'Strip', 10],
          ['BOX', 'Box', 200],
        ],
        s: 1800,
        pop: 95,
        lo: 200,
        al: 'napa paracetamol',
      },
      {
        c: 'M-SECLO20',
        n: 'Seclo 20',
        g: 'Omeprazole',
        f: 'Cap',
        ff: 'Capsule',
        co: 'SQUARE',
        cf: 'Square Pharmaceuticals',
        gr: 'general',
        bu: 'pcs',
        p: 6,
        u: [
          ['UNIT', 'Unit', 1],
          ['STRIP', 'Strip', 10],
        ],
        s: 40,
        pop: 80,
        lo: 50,
      },
      {
        c: 'P-MASK',
        n: 'Face Mask',
        f: 'Pack',
        co: 'LOCAL',
        gr: 'others',
        bu: 'pcs',
        p: 10,
        min: 8,
        s: 0,
        pr: 1,
      },
    ],
    customers: [
      { c: 'C-1001', n: 'Shapla Pharmacy', a: 'Mirpur', d: 1250, s: 48200, o: 31 },
      { c: 'C-1002', n: 'Rupa Medical Hall', a: 'Dhanmondi', d: 0, s: 12900, o: 9 },
    ],
    orders: [
      {
        c: 'WS-24001',
        st: 'processing',
        cu: 'Shapla Pharmacy',
        ar: 'Mirpur',
        sm: 'Sumon Ahmed',
        at: '2024-05-01T10:00:00Z',
        t: 2400,
        due: 1250,
        it: 3,
      },
    ],
    salesmen: [{ n: 'Sumon Ahmed' }],
    rules: [
      ['wholesaler_common', 5, null, null, null],
      ['wholesaler_company_group', 8, null, 'SQUARE', 'general'],
    ],
    caps: { 'square|general': 12 },
    exportedAt: new Date().toISOString(),
    today: { ws: 2400, rt: 560 },
    stockControl: true,
    clock: { cutoff: '02:00' },
  };
}
