// axe-core, loaded from this project's node_modules into the page under test (never from a network),
// and what it finds on the screen shown.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  /** How many elements fail, and the first few of them. */
  count: number;
  nodes: string[];
}

/** The critical and serious findings of axe on what the page shows now. */
export async function seriousFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  // Given as text: the test's compiler would turn an async function into helpers the page does not have.
  const violations = (await page.evaluate(`window.axe.run(document, { resultTypes: ['violations'] }).then((result) =>
    result.violations.map((v) => ({
      id: v.id,
      impact: v.impact || '',
      help: v.help,
      count: v.nodes.length,
      nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ').slice(-90) + ' ' + n.html.slice(0, 140)),
    })))`)) as AxeFinding[];
  return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

/** Saves what the page shows under E2E_SHOTS_DIR (when set), for a person to look at. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
