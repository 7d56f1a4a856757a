import { demoMoment, demoSnapshot } from '../src/demo/demo_snapshot.ts';

let made: { moment: number; data: Record<string, unknown> } | null = null;

/**
 * The bootstrap object "/bootstrap" answers with (compact keys): the app's demo snapshot of the
 * same moment as the asset, so its catalogue version is the asset's and a phone on demo data is not
 * sent the catalogue again. Each call gets its own top-level object to change.
 */
export function demoBootstrap(): Record<string, unknown> {
  const moment = demoMoment(new Date()).getTime();
  if (made === null || made.moment !== moment) made = { moment, data: demoSnapshot(new Date(moment)) };
  return { ...made.data };
}
