import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { until } from './until.ts';

// evaluated rather than added as a script tag: the server's Content-Security-Policy refuses inline scripts
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One rule broken on a screen, with where. */
export type AxeViolation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
};

// every element's opacity and colours, as text; passed as source so that tsx adds no helper the page lacks
const LOOK_SCRIPT = `(() => {
  let look = '';
  for (const el of document.querySelectorAll('body *')) {
    const style = getComputedStyle(el);
    look += style.opacity + style.color + style.backgroundColor + '|';
  }
  return look;
})()`;

/** Waits until nothing fades any more (a screen's entry, a snackbar), so axe reads colours as they stay. */
async function atRest(page: Page): Promise<void> {
  let last = '';
  try {
    await until(
      async () => {
        const look = (await page.evaluate(LOOK_SCRIPT)) as string;
        const same = look === last;
        last = look;
        return same;
      },
      { what: 'the page at rest', timeout: 5_000, every: 150 },
    );
  } catch {
    // something keeps changing: axe reads the page as it is
  }
}

/** The serious and critical violations axe finds on the page as it is shown, once it has stopped fading. */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  await atRest(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = (await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (...a: unknown[]) => Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  })) as {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; html: string; failureSummary?: string }[];
  }[];
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String).join(' '),
        html: n.html.slice(0, 160),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
      })),
    }));
}
