// axe in the browser tests: checks what the page shows now and fails on a serious or critical
// violation that is not a listed exception, printing each with the elements it was found on.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/** A violation the app keeps on purpose, because its look is fixed as it is. */
export interface AxeException {
  /** The axe rule, e.g. "color-contrast". */
  rule: string;
  /** A CSS selector that the element, or one of its ancestors, matches. */
  within: string;
  /** For colour contrast: the text and fill colours as axe reports them, lower-case "#rrggbb". */
  colors?: { text: string; fill: string };
  /** Why it is kept. */
  reason: string;
}

const FAILING_IMPACTS = new Set(['serious', 'critical']);

interface Finding {
  violation: Result;
  node: NodeResult;
  /** The node's selector in the page (the app uses no frames or shadow roots). */
  selector: string;
}

function colorsOf(node: NodeResult): { text: string; fill: string } | null {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor && data.bgColor ? { text: data.fgColor.toLowerCase(), fill: data.bgColor.toLowerCase() } : null;
}

async function isExcused(page: Page, finding: Finding, exceptions: readonly AxeException[]): Promise<boolean> {
  const colors = colorsOf(finding.node);
  for (const exception of exceptions) {
    if (exception.rule !== finding.violation.id) continue;
    if (exception.colors && (colors?.text !== exception.colors.text || colors.fill !== exception.colors.fill)) continue;
    const inside = await page.evaluate(
      ([selector, within]) => document.querySelector(selector)?.closest(within) != null,
      [finding.selector, exception.within] as const,
    );
    if (inside) return true;
  }
  return false;
}

function describe(findings: readonly Finding[]): string {
  const lines: string[] = [];
  for (const { violation, node, selector } of findings) {
    lines.push(`[${node.impact ?? violation.impact}] ${violation.id}: ${violation.help} (${violation.helpUrl})`);
    lines.push(`    at ${selector}`);
    lines.push(`    ${node.html.length > 200 ? node.html.slice(0, 200) + '…' : node.html}`);
    for (const line of (node.failureSummary ?? '').split('\n')) if (line.trim() !== '') lines.push(`      ${line.trim()}`);
  }
  return lines.join('\n');
}

/**
 * What axe cannot read as the page draws it, drawn for the while of `analyze` so that its
 * colour-contrast rule gives an answer rather than an error or "incomplete":
 * - Leaflet draws its tiles with "plus-lighter" (to hide the seams between them), a blend mode
 *   axe has no formula for: its rule stops on the whole page. The tiles are images, whose colours
 *   axe does not read, so blended normally they leave every contrast it finds the same.
 * - Under an open dialog the screen (and any dialog below) is inert and covered by the dialog's
 *   opaque card. Axe compares what lies under each line of a text, so a dialog's text of two lines
 *   over different parts of the screen is left unread; hidden, they are out of its way.
 */
const READABLE_STYLE = `
  .leaflet-container img.leaflet-tile { mix-blend-mode: normal !important; }
  .screen[inert], .dialog-backdrop[inert] { visibility: hidden !important; }
`;

async function readably<T>(page: Page, analyze: () => Promise<T>): Promise<T> {
  const style = await page.addStyleTag({ content: READABLE_STYLE });
  try {
    return await analyze();
  } finally {
    await style.evaluate((element) => element.parentNode?.removeChild(element));
  }
}

/**
 * Runs axe over the page as it is and fails on every serious or critical violation that no
 * exception covers. `where` names the screen or dialog in the failure message.
 */
export async function expectNoSeriousViolations(page: Page, exceptions: readonly AxeException[], where: string): Promise<void> {
  const results = await readably(page, () => new AxeBuilder({ page }).analyze());
  // A rule that fails to run reports one "incomplete" node with an error, which would pass silently.
  const errors = results.incomplete.flatMap((rule) =>
    rule.nodes.flatMap((node) => [...node.any, ...node.all, ...node.none].filter((check) => check.id === 'error-occurred').map((check) => `${rule.id}: ${check.message} (${String((check.data as { message?: string } | null)?.message)})`)),
  );
  expect(errors.join('\n'), `axe rules that could not run on ${where}`).toBe('');
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (!FAILING_IMPACTS.has(node.impact ?? violation.impact ?? '')) continue;
      const selector = String(node.target[node.target.length - 1]);
      const finding = { violation, node, selector };
      if (!(await isExcused(page, finding, exceptions))) findings.push(finding);
    }
  }
  expect(describe(findings), `serious or critical axe violations on ${where}`).toBe('');
}
