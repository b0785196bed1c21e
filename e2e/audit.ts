import AxeBuilder from '@axe-core/playwright';
import { Page, TestInfo, expect } from '@playwright/test';
import { join } from 'node:path';

/** The phone sizes every screen is checked at: small phones first, then the design size. */
export const AUDIT_SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;
export type AuditSize = (typeof AUDIT_SIZES)[number];

export const sizeName = (size: { width: number; height: number }) => `${size.width}x${size.height}`;

/** Accessibility findings that fail the audit: the grave ones, and headings out of order. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
const BLOCKING_RULES = new Set(['heading-order', 'empty-heading']);

/** One checked screen: its name, the size it was seen at, and what was wrong with it. */
export interface ScreenCheck {
  screen: string;
  size: string;
  problems: string[];
  /** Lesser accessibility findings, printed but not failing. */
  notes: string[];
}

/** Lets the screen come to rest: overlays and page transitions finish, pictures settle. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  // Pictures on the screen loaded, fonts in, and two frames drawn with them. A picture that is
  // not drawn (a page left behind in the stack) or a lazy one off the screen is not fetched
  // until it is shown, so there is nothing to wait for.
  await page.waitForFunction(() =>
    [...document.images].every((image) => {
      if (image.complete || !image.checkVisibility()) {
        return true;
      }
      const box = image.getBoundingClientRect();
      const onScreen =
        box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      return image.loading === 'lazy' && !onScreen;
    }),
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    );
  });
}

/**
 * What a farmer on a small phone would see go wrong: the page scrolling sideways, text cut off
 * by its box or by the screen's edge, and words broken in the middle. Runs in the page.
 */
function findLayoutProblems(): string[] {
  const problems: string[] = [];
  const viewportWidth = document.documentElement.clientWidth;
  if (document.documentElement.scrollWidth > viewportWidth + 1) {
    problems.push(`the page is ${document.documentElement.scrollWidth}px wide`);
  }

  const nameOf = (node: Node) =>
    JSON.stringify((node.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40));

  /** The element's ancestors across shadow roots and slots, nearest first. */
  function ancestors(element: Element): Element[] {
    const list: Element[] = [];
    let current: Element | null = element;
    while (current) {
      const next: Element | null =
        current.assignedSlot ??
        current.parentElement ??
        ((current.getRootNode() as ShadowRoot).host as Element | undefined) ??
        null;
      if (next) {
        list.push(next);
      }
      current = next;
    }
    return list;
  }

  const isShown = (element: Element) => {
    if (element.closest('.visually-hidden')) {
      return false;
    }
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && Number(style.opacity) > 0.05;
  };

  function checkText(text: Text): void {
    const holder = text.parentElement;
    if (!holder || !text.data.trim() || !isShown(holder)) {
      return;
    }
    const range = document.createRange();
    range.selectNodeContents(text);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) {
      return;
    }
    // The text of a scrolled list may lie below the fold; only the sides matter.
    if (box.left < -1 || box.right > viewportWidth + 1) {
      problems.push(`${nameOf(text)} runs past the screen's edge`);
      return;
    }
    // Text shortened with an ellipsis: the browser reports the shortened box.
    const holderStyle = getComputedStyle(holder);
    if (
      holderStyle.textOverflow === 'ellipsis' &&
      holder.scrollWidth > holder.clientWidth + 1 &&
      text.data.trim().length <= 80
    ) {
      problems.push(`${nameOf(text)} is cut off`);
      return;
    }
    for (const ancestor of [holder, ...ancestors(holder)]) {
      const style = getComputedStyle(ancestor);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') {
        continue;
      }
      // Text inside a scrolling area is reached by scrolling.
      if (/auto|scroll/.test(style.overflowX + style.overflowY)) {
        break;
      }
      const clip = ancestor.getBoundingClientRect();
      if (clip.width === 0 && clip.height === 0) {
        continue;
      }
      const overflows =
        box.left < clip.left - 1 ||
        box.right > clip.right + 1 ||
        box.top < clip.top - 1 ||
        box.bottom > clip.bottom + 1;
      if (!overflows) {
        continue;
      }
      // A teaser of a longer text may end in an ellipsis after a few lines (what lies beyond
      // is never drawn); names and labels never may.
      if (
        text.data.trim().length > 80 &&
        (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none')
      ) {
        break;
      }
      problems.push(`${nameOf(text)} is cut off`);
      return;
    }
    // A word drawn on two lines was broken in the middle, though it would fit on one (a word
    // wider than its box, such as a long code in a product name, has to break).
    const measure = document.createElement('canvas').getContext('2d');
    if (measure) {
      measure.font = holderStyle.font;
    }
    for (const word of text.data.matchAll(/[^\s/–-]{2,}/g)) {
      const part = document.createRange();
      part.setStart(text, word.index);
      part.setEnd(text, word.index + word[0].length);
      const lines = new Set([...part.getClientRects()].map((rect) => Math.round(rect.bottom)));
      const fits = (measure?.measureText(word[0]).width ?? 0) <= holder.clientWidth;
      if (lines.size > 1 && fits) {
        problems.push(`the word ${JSON.stringify(word[0])} is broken over two lines`);
      }
    }
  }

  function visit(root: Node): void {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Text) {
        checkText(node);
      } else if (node instanceof Element && node.shadowRoot) {
        visit(node.shadowRoot);
      }
    }
  }
  visit(document.body);
  return [...new Set(problems)];
}

/** Controls smaller than a fingertip (48 by 48 px), dialog buttons included. Runs in the page. */
function findSmallTargets(): string[] {
  const controls = 'button, a[href], [role="button"], [role="tab"], [role="radio"]';
  const problems: string[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll<HTMLElement>(`${controls}, *`)) {
      if (element.shadowRoot) {
        visit(element.shadowRoot);
      }
      if (!element.matches(controls) || element.closest('[aria-hidden="true"]')) {
        continue;
      }
      const box = element.getBoundingClientRect();
      if (
        box.width === 0 ||
        box.height === 0 ||
        getComputedStyle(element).visibility === 'hidden'
      ) {
        continue;
      }
      if (box.width < 47.5 || box.height < 47.5) {
        const name = element.getAttribute('aria-label') ?? element.textContent.trim().slice(0, 30);
        problems.push(
          `the control ${JSON.stringify(name)} is ${Math.round(box.width)} by ${Math.round(box.height)} px`,
        );
      }
    }
  };
  visit(document);
  return [...new Set(problems)];
}

/**
 * Checks the screen as it is now: the accessibility audit (serious and critical findings), the
 * size of its controls, at the small sizes the layout as well, and a screenshot into
 * test-results/screens.
 */
export async function checkScreen(
  page: Page,
  testInfo: TestInfo,
  screen: string,
): Promise<ScreenCheck> {
  await settle(page);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const size = sizeName(viewport);
  const results = await new AxeBuilder({ page }).analyze();
  const finding = (violation: (typeof results.violations)[number]) =>
    `${violation.id} (${violation.impact}): ${violation.help}: ` +
    violation.nodes.map((node) => node.target.join(' ')).join(', ');
  const blocking = (violation: (typeof results.violations)[number]) =>
    BLOCKING_IMPACTS.has(violation.impact ?? '') || BLOCKING_RULES.has(violation.id);
  const problems = results.violations.filter(blocking).map(finding);
  const notes = results.violations.filter((violation) => !blocking(violation)).map(finding);
  problems.push(...(await page.evaluate(findSmallTargets)));
  // Every screen is named by a level-one heading, for those who move through it by headings;
  // a dialog is named by its own title or label instead.
  const hasDialog = (await page.locator('ion-alert, ion-action-sheet, ion-loading').count()) > 0;
  const headings = await page
    .locator('h1')
    .evaluateAll((all) => all.filter((h) => h.getClientRects().length > 0).length);
  if (!hasDialog && headings === 0) {
    problems.push('no level-one heading names the screen');
  }
  if (viewport.width < 390) {
    problems.push(...(await page.evaluate(findLayoutProblems)));
  }
  const file = `${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}-${size}.png`;
  await page.screenshot({ path: join(testInfo.project.outputDir, 'screens', file) });
  return { screen, size, problems, notes };
}

/** Prints what was checked and fails on the first screen with a problem, naming them all. */
export function reportChecks(title: string, checks: ScreenCheck[]): void {
  const lines = checks.map(
    (check) =>
      `  ${check.problems.length === 0 ? 'ok  ' : 'FAIL'} ${check.screen} at ${check.size}` +
      check.problems.map((problem) => `\n         ${problem}`).join('') +
      check.notes.map((note) => `\n         note: ${note}`).join(''),
  );
  console.log(`${title}: ${checks.length} screens checked\n${lines.join('\n')}`);
  expect(checks.filter((check) => check.problems.length > 0)).toEqual([]);
}
