import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { test } from './test';

const AXE = path.join(__dirname, '..', '..', 'node_modules', 'axe-core', 'axe.min.js');

/**
 * Colour pairs that the app keeps although they fall short of AA, because both colours are
 * given: the accent or error colour of a text or icon glyph, on the surface it lies on, in the
 * light appearance and (the last) in the dark one.
 */
const KEPT_PAIRS: readonly { fg: string; bg: string; what: string }[] = [
  { fg: '#ffffff', bg: '#4ecdc4', what: 'white icons of the side menu on the Branch accent' },
  { fg: '#4ecdc4', bg: '#ffffff', what: "the account popup's user icon, Branch accent on white" },
  { fg: '#4ecdc4', bg: '#f5f6fa', what: '"← Switch System" in the Branch accent (login form)' },
  { fg: '#ff6b6b', bg: '#f5f6fa', what: '"← Switch System" in the Admin accent' },
  { fg: '#45b7d1', bg: '#f5f6fa', what: '"← Switch System" in the Department accent' },
  { fg: '#9b59b6', bg: '#f5f6fa', what: '"← Switch System" in the Staff accent' },
  { fg: '#e74c3c', bg: '#f5f6fa', what: 'field messages in the error colour' },
  { fg: '#9b59b6', bg: '#121417', what: '"← Switch System" in the Staff accent, dark' },
];

interface Finding {
  rule: string;
  help: string;
  target: string;
  summary: string;
  fg?: string;
  bg?: string;
}

const kept = (f: Finding) =>
  f.rule === 'color-contrast' && KEPT_PAIRS.some((p) => p.fg === f.fg && p.bg === f.bg);

/** Runs axe on the page as it stands; every finding but the kept pairs fails the test. */
export async function audit(page: Page, screen: string): Promise<void> {
  // Let a screen that has just opened finish its entry (the stack fades, layers slide).
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const findings = await page.evaluate(async () => {
    type Axe = {
      run: (
        context: Document,
        options: object,
      ) => Promise<{
        violations: {
          id: string;
          help: string;
          nodes: {
            target: string[];
            failureSummary?: string;
            any: { id: string; data?: { fgColor?: string; bgColor?: string } }[];
          }[];
        }[];
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.flatMap((v) =>
      v.nodes.map((n) => {
        const data = n.any.find((c) => c.id === 'color-contrast')?.data;
        return {
          rule: v.id,
          help: v.help,
          target: n.target.join(' '),
          summary: n.failureSummary ?? '',
          fg: data?.fgColor,
          bg: data?.bgColor,
        };
      }),
    );
  });
  // Recorded, so that a run shows which kept pairs it met and where.
  for (const f of findings.filter(kept)) {
    test.info().annotations.push({
      type: 'kept colour pair',
      description: `${screen}: ${f.fg} on ${f.bg} at ${f.target}`,
    });
  }
  expect(
    findings.filter((f) => !kept(f)),
    `axe on ${screen}`,
  ).toEqual([]);
}
