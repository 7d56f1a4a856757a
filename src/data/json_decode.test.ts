import { describe, expect, it } from 'vitest';
import { parseJsonOffThread } from './json_decode';

describe('parseJsonOffThread without a Worker', () => {
  it('parses in place', async () => {
    await expect(parseJsonOffThread('{"a":[1,"ব"]}')).resolves.toEqual({ a: [1, 'ব'] });
  });

  it('rejects text that is not JSON instead of throwing', async () => {
    const pending = parseJsonOffThread('<html>');
    await expect(pending).rejects.toBeInstanceOf(SyntaxError);
  });
});
