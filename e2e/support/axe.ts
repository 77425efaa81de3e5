import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { waitForStillScreen } from './still-screen';

/** One violation as the tests report it: rule, impact and the elements it was found on. */
export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** Runs axe-core (WCAG 2.x A and AA, and best practices) on what the page shows once it stands still. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await waitForStillScreen(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** The violations that block a user: serious or critical. */
export async function blockingFindings(page: Page): Promise<Finding[]> {
  return (await axeFindings(page)).filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
}
