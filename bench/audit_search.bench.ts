// A keystroke in the financial audit's search over 5,000 accounts: the accounts filtered by channel,
// health and the trimmed, lower-cased query over texts made once per reply, then the shown page cut
// out, as the list view does per keystroke. uFuzzy's filter of the same texts stands beside it as
// the reference.
import uFuzzy from '@leeoniya/ufuzzy';
import { afterAll, bench, describe } from 'vitest';
import { auditMatches, pageOf, searchText } from '../src/screens/reports/audit_rules';
import { auditAccounts } from './audit_accounts';

const COUNT = 5_000;
const rows = auditAccounts(COUNT);
const texts = rows.map(searchText);
const TERMS = ['s', 'sh', 'sha', 'shapla', 'c-10', 'rc-1', 'retail', 'করি', ' Pharmacy ', 'zz'];
const uf = new uFuzzy({ intraMode: 0 });

let sink = 0;
let turn = 0;
const term = () => TERMS[turn++ % TERMS.length];
const keystroke = (channel: string, status: string) => {
  const passing = auditMatches(rows, { channel, status, search: term() }, texts);
  const p = pageOf(passing.length, 1);
  sink += passing.slice(p.from, p.to).length;
};

describe(`a search keystroke over ${COUNT} audit accounts`, () => {
  bench('all channels, all health', () => keystroke('all', ''));
  bench('retail, needs review', () => keystroke('retail', 'bad'));
  bench('uFuzzy filter (same texts)', () => {
    sink += uf.filter(texts, term().trim().toLowerCase())?.length ?? 0;
  });
});

describe(`a reply of ${COUNT} accounts, once per reload`, () => {
  bench('search texts made', () => {
    sink += rows.map(searchText).length;
  });
});

afterAll(() => {
  if (sink === -1) console.log(sink);
});
