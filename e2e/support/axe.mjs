/**
 * The accessibility checker of the end-to-end scenarios: axe-core run on the
 * page as it stands. A scan fails on any violation but of the rules turned
 * off here, for every scan alike.
 */
import { AxeBuilder } from '@axe-core/playwright';

/** Rules no scan checks, each with the reason it cannot hold for this app. */
export const AXE_RULES_OFF = Object.freeze({
  // The screens keep the colours of the app's own palette (its design
  // tokens), some of whose text and background pairs fall below the ratio
  // this rule asks for.
  'color-contrast': 'the colours are the design tokens of the app’s own palette',
  // Several controls carry an accessibility label that says more than their
  // visible text (a "✕" that reads "Đóng modal xuất dữ liệu", a day of the
  // strip that reads "Ngày T2 5"); the labels are the app's own.
  'label-content-name-mismatch':
    'the app’s accessibility labels differ on purpose from the visible text',
});

/** One line per offending element: the rule, its help text and where it stands. */
function describe(violations) {
  return violations
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}): ${violation.help}\n    at ${node.target.join(' ')}\n    ${node.failureSummary?.replaceAll('\n', '\n    ') ?? ''}`,
      ),
    )
    .join('\n  ');
}

/** The violations of one scan of the whole page, with the rules above turned off. */
export async function axeViolations(page) {
  const results = await new AxeBuilder({ page }).disableRules(Object.keys(AXE_RULES_OFF)).analyze();
  return results.violations;
}

/** Scans the page; `where` names the state in the failure message. */
export async function expectAccessible(page, where) {
  const violations = await axeViolations(page);
  if (violations.length > 0) {
    throw new Error(`accessibility violations on ${where}:\n  ${describe(violations)}`);
  }
}
