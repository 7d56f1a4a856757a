import { mkdirSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';

/** Keeps a screenshot of the page as a test artifact (and under test-results/screens/). */
export async function keepScreenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  mkdirSync('test-results/screens', { recursive: true });
  const file = `test-results/screens/${info.project.name}-${name}.png`;
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}
