import type { Page } from '@playwright/test';
import { demoBootstrap } from '../demo-server/bootstrap_data';

type Json = Record<string, unknown>;

/**
 * Places a wholesale order of `lines` lines, two of each medicine's first unit, through the app's
 * own client; it waits as a request.
 */
export async function placeRequest(page: Page, lines: number): Promise<string> {
  const meds = (demoBootstrap().meds as Json[]).filter((m) => m.pr !== 1).slice(0, lines);
  const items = meds.map((m) => ({
    medicineCode: m.c,
    quantity: 2,
    selectedUnitCode: (m.u as unknown[][])[0][0],
    discountPercent: 0,
  }));
  return page.evaluate(async (body) => {
    const url = '/src/data/api.ts';
    const { Api } = (await import(/* @vite-ignore */ url)) as typeof import('../src/data/api');
    const reply = await Api.I.placeOrder({
      clientUuid: `o${Date.now()}${Math.floor(Math.random() * 1000)}`,
      customerCode: 'C-1001',
      payMode: 'due',
      items: body,
    });
    return String(reply.code);
  }, items);
}
