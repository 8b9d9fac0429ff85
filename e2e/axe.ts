import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Waits, a bounded while, for what fades in or out to come to rest. On the web React Native's
 * animations write each step's opacity into the element's style, and axe measures colours as they
 * stand: a snack bar caught half faded in has white text on a pale grey.
 */
async function fadesSettled(page: Page): Promise<void> {
  const opacities = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'), (e) => e.style.opacity).join(
        ',',
      ),
    );
  let last = await opacities();
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100);
    const now = await opacities();
    if (now === last) return;
    last = now;
  }
}

/**
 * The page through axe, with none of its serious or critical violations allowed. Label in name
 * (WCAG 2.5.3) is checked too: a voice-control user says what a control shows.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await fadesSettled(page);
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(', ')}`,
    );
  expect(grave, `serious or critical accessibility violations on ${state}`).toEqual([]);
}
