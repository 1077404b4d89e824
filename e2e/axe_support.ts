import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Rules left out of the check, each for a react-native-web artefact rather than a fault a
 * shopper meets. Keep the list short and give each its reason.
 */
export const axeAllowList: readonly { readonly rule: string; readonly reason: string }[] = [
  {
    rule: 'region',
    reason:
      'react-native-web draws every view as a div; the app has no landmark regions to put content in, and screen readers move by headings and controls instead',
  },
  {
    rule: 'landmark-one-main',
    reason: 'as above: no main landmark exists in a react-native-web page',
  },
  {
    rule: 'page-has-heading-one',
    reason:
      'a tab root with a logo for its title has no level-one heading; its sections are headings',
  },
];

/**
 * Runs axe-core on what the page shows now and fails on any critical or serious violation
 * outside the allow-list, listing each with the elements it was found on.
 */
export async function expectNoSeriousAxeViolations(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .disableRules(axeAllowList.map((entry) => entry.rule))
    .analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious',
  );
  const report = serious.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').join(' ')}`)
        .join('\n'),
  );
  expect(report, `axe on ${where}`).toEqual([]);
}
