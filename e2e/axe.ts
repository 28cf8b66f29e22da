import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Fails with the offending nodes when the page at rest has a serious or critical
 * violation. At rest: the loading overlay or popup that was up has faded out.
 */
export async function assertAccessible(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[role="dialog"]'), undefined, {
    timeout: 5000,
  });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(' | ')}`);
  assert.deepEqual(bad, [], `${name}:\n${bad.join('\n')}`);
}
