import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// The WCAG 2.0 and 2.1 success criteria of levels A and AA, as axe-core tags its rules.
const wcagAA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** One violation as a reader can act on it: the rule, why it matters, and each element with axe's fix. */
export function describeViolation(violation: Violation): string {
  const nodes = violation.nodes.map((node) => {
    const fix = (node.failureSummary ?? '').replace(/\n\s*/g, '\n      ');
    return `  - ${node.target.join(' ')}\n    ${node.html}\n      ${fix}`;
  });
  return [
    `${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help}`,
    `  ${violation.helpUrl}`,
    ...nodes,
  ].join('\n');
}

/**
 * Runs axe-core on what the page shows now (WCAG 2 A and AA) and fails the test on any violation,
 * naming the rule, each element and the fix axe gives. `state` says what is on screen
 * ("customers list", "add product sheet") in the test's steps and in the failure.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await test.step(`axe: ${state}`, async () => {
    // A sheet still sliding in would be read half drawn.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    await stylesStill(page);
    const { violations } = await new AxeBuilder({ page }).withTags(wcagAA).analyze();
    expect(violations.map(describeViolation), `axe-core violations on ${state}`).toEqual([]);
  });
}

/**
 * Waits until no inline style has changed for 200 ms (at most 3 s): React Native's animations
 * (a dialog fading in) set styles frame by frame, and a colour half-way through a fade is not
 * what the user reads.
 */
async function stylesStill(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const done = () => {
          observer.disconnect();
          clearTimeout(cap);
          resolve();
        };
        let quiet = setTimeout(done, 200);
        const observer = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(done, 200);
        });
        const cap = setTimeout(done, 3000);
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['style'],
        });
      }),
  );
}
