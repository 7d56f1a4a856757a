// Synthetic financial audit accounts for the audit benchmarks: both channels, English and Bengali
// names, a fifth of them needing review.
import type { JsonObject } from '../src/data/json';
import { seededRandom } from '../src/demo/demo_catalogue';

const NAMES = ['Shapla', 'Rupa', 'Nabil', 'Sheba', 'Modina', 'করিম', 'আয়েশা', 'সুমাইয়া', 'Tanvir', 'Mitu'];
const KINDS = ['Pharmacy', 'Medical Hall', 'Drug House', 'ফার্মেসি', 'Store'];

/** `count` audit rows as the server sends them. */
export function auditAccounts(count: number): JsonObject[] {
  const rnd = seededRandom(92);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  return Array.from({ length: count }, (_, i) => {
    const healthy = rnd() < 0.8;
    return {
      channel: i % 2 === 0 ? 'wholesale' : 'retail',
      code: i % 2 === 0 ? `C-${10000 + i}` : `RC-${10000 + i}`,
      name: `${pick(NAMES)} ${pick(KINDS)} ${i}`,
      orders: Math.floor(rnd() * 80),
      healthy,
      issues: healthy ? [] : ['due_owner_mismatch'],
    };
  });
}
