import { describe, expect, it } from 'vitest';
import { ok, Router } from './router.ts';

/** A router whose routes answer with their own pattern, registered in the given order. */
function routerOf(routes: readonly [method: string, pattern: string][]): Router {
  const r = new Router();
  for (const [method, pattern] of routes) r.add(method, pattern, () => ok({ pattern }));
  return r;
}

async function answered(r: Router, method: string, url: string): Promise<unknown> {
  const reply = await r.handle(method, url, {}, Buffer.alloc(0));
  return (reply.json as { pattern?: string; message?: string }).pattern ?? reply.status;
}

describe('the demo router', () => {
  const routes: [string, string][] = [
    ['GET', '/customers/:code'],
    ['POST', '/customers/:code/:action'],
    ['GET', '/customers/phone-check'],
    ['POST', '/customers/:code/prescriptions'],
    ['POST', '/customers/:code/basic'],
    ['GET', '/files/*rest'],
    ['GET', '/files/:a/:b'],
  ];

  it.each([
    ['GET', '/customers/phone-check?phone=1', '/customers/phone-check'],
    ['GET', '/customers/RC-1', '/customers/:code'],
    ['POST', '/customers/RC-1/prescriptions', '/customers/:code/prescriptions'],
    ['POST', '/customers/RC-1/archive', '/customers/:code/:action'],
    ['POST', '/customers/RC-1/basic', '/customers/:code/basic'],
    ['GET', '/files/x/y', '/files/:a/:b'],
    ['GET', '/files/x/y/z', '/files/*rest'],
    ['PUT', '/customers/RC-1', 405],
    ['GET', '/nothing', 404],
  ])('answers %s %s from %s, whatever the order of registration', async (method, url, want) => {
    expect(await answered(routerOf(routes), method, url)).toBe(want);
    expect(await answered(routerOf([...routes].reverse()), method, url)).toBe(want);
  });

  it('keeps the first of two equally fixed routes', async () => {
    const r = routerOf([
      ['POST', '/orders/:code/:action'],
      ['POST', '/orders/:id/:verb'],
    ]);
    expect(await answered(r, 'POST', '/orders/1/ready')).toBe('/orders/:code/:action');
  });
});
