import type { Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { expect, signInStaff } from './helpers';

/** The estimate screen. */
export const estimateScreen = (page: Page) => page.getByTestId('shop-estimate');

/** Signs the owner in and opens the estimate from the home's shortcut. */
export async function openStaffEstimate(page: Page): Promise<void> {
  await signInStaff(page, 'owner');
  await page
    .getByTestId('shortcut-grid')
    .getByRole('button')
    .filter({ has: page.getByText('Estimate', { exact: true }) })
    .click();
  await expect(estimateScreen(page)).toHaveAttribute('data-staff', 'true');
}

/** Browser options that give the page a fake camera looping the video. */
export function fakeCamera(video: string) {
  return {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
  };
}
