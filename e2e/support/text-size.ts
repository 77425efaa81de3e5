import type { BrowserContext, Page } from '@playwright/test';

/** Chromium's default font size, what its settings call "Font size: Medium". */
export const DEFAULT_FONT_SIZE = 16;

/**
 * Sets the browser's default font size for this page, as the font size setting of Chrome's
 * preferences does: the root element's font size becomes `px`, so every length in rem or em
 * grows with it, and lengths in px stay. (Zoom and the device scale factor grow everything
 * alike and do not show what depends on fixed pixel sizes.) It holds across reloads.
 */
export async function setDefaultFontSize(context: BrowserContext, page: Page, px: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

/** A piece of text that cannot be read whole: cut by a box, outside the screen, or over another. */
export interface TextProblem {
  problem: 'outside the screen' | 'cut by its box' | 'over another text' | 'split inside a word';
  text: string;
  other?: string;
}

/**
 * Looks at every visible text inside `root` (a selector, the whole page by default) and
 * tells which ones are cut off (by the edge of the screen or by a box that hides what goes
 * beyond it), overlap another text, or run on more lines than they have words (a box too
 * narrow splits the words themselves); and which text fields run past the screen's edge. Texts hidden on purpose for screen readers (clipped
 * to a pixel) are not looked at.
 */
export function textProblems(page: Page, root = 'body'): Promise<TextProblem[]> {
  return page.evaluate((rootSelector) => {
    const problems: { problem: string; text: string; other?: string }[] = [];
    const width = document.documentElement.clientWidth;

    /** The parent across shadow boundaries and slots, as the layout sees it. */
    const parentOf = (element: Element): Element | null =>
      element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);

    /**
     * The boxes between the text and the page that hide what goes beyond them, axis by
     * axis. Going up, a box that scrolls vertically ends the search on that axis: what lies
     * below its fold is reached by scrolling, not cut. A box that scrolls sideways counts
     * as a cut: text that must be scrolled sideways to be read does not reflow.
     */
    function clippingBoxes(element: Element): { box: DOMRect; x: boolean; y: boolean }[] {
      const boxes: { box: DOMRect; x: boolean; y: boolean }[] = [];
      let yOpen = true;
      for (let at: Element | null = element; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        const x = style.overflowX !== 'visible';
        const y = yOpen && (style.overflowY === 'hidden' || style.overflowY === 'clip');
        if (x || y) boxes.push({ box: at.getBoundingClientRect(), x, y });
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') yOpen = false;
      }
      return boxes;
    }

    /** The part of `rect` left in sight by the scrolling boxes around the text (null: scrolled away). */
    function inSight(element: Element, rect: DOMRect): DOMRect | null {
      let { left, top, right, bottom } = rect;
      for (let at: Element | null = parentOf(element); at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
        const box = at.getBoundingClientRect();
        left = Math.max(left, box.left);
        top = Math.max(top, box.top);
        right = Math.min(right, box.right);
        bottom = Math.min(bottom, box.bottom);
      }
      return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
    }

    /** Inside a box of a pixel or less that hides its overflow: text for screen readers only. */
    function forScreenReadersOnly(element: Element): boolean {
      for (let at: Element | null = element; at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = at.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) return true;
      }
      return false;
    }

    // One entry per line of each text: a wrapped text's overall box would cover its neighbours.
    const texts: { rects: DOMRect[]; rect: DOMRect; text: string; words: number; element: Element }[] = [];
    const roots = [...document.querySelectorAll(rootSelector)];
    const walk = (node: Node) => {
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      for (const child of node.childNodes) {
        if (child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== '') {
          const element = child.parentElement!;
          if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
          const range = document.createRange();
          range.selectNodeContents(child);
          const rect = range.getBoundingClientRect();
          if (rect.width <= 1 || rect.height <= 1 || forScreenReadersOnly(element)) continue;
          // Lines scrolled out of sight cannot lie over anything.
          const rects = [...range.getClientRects()]
            .map((line) => inSight(element, line))
            .filter((line): line is DOMRect => line !== null);
          const whole = child.textContent!.trim();
          texts.push({ rects, rect, text: whole.slice(0, 60), words: whole.split(/\s+/).length, element });
        } else if (child.nodeType === Node.ELEMENT_NODE) {
          walk(child);
        }
      }
    };
    roots.forEach(walk);

    // A field shows its text inside its own box, which no text node marks: the box itself must
    // stay on the screen (a field sized for its placeholder can outgrow it with larger text).
    const fields: Element[] = [];
    const collectFields = (node: Node) => {
      if (node instanceof Element && node.shadowRoot) collectFields(node.shadowRoot);
      for (const child of node.childNodes) {
        if (!(child instanceof Element)) continue;
        if (child.matches('input:not([type="radio"], [type="checkbox"], [type="hidden"]), textarea, select')) {
          fields.push(child);
        }
        collectFields(child);
      }
    };
    roots.forEach(collectFields);
    for (const field of fields) {
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rect = field.getBoundingClientRect();
      if (rect.width <= 1 || rect.height <= 1 || forScreenReadersOnly(field)) continue;
      if (rect.left < -1 || rect.right > width + 1) {
        const name =
          field.getAttribute('aria-label') ?? field.getAttribute('placeholder') ?? field.getAttribute('name') ?? '';
        problems.push({ problem: 'outside the screen', text: `field ${name}`.trim() });
      }
    }

    for (const { rect, rects, text, words, element } of texts) {
      // More lines than words: a box too narrow breaks the words themselves.
      const lines = new Set(rects.map((line) => Math.round(line.top))).size;
      if (lines > words) problems.push({ problem: 'split inside a word', text });
      if (rect.left < -1 || rect.right > width + 1) {
        problems.push({ problem: 'outside the screen', text });
        continue;
      }
      const cut = clippingBoxes(element).some(
        ({ box, x, y }) =>
          (x && (rect.left < box.left - 1 || rect.right > box.right + 1)) ||
          (y && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1)),
      );
      if (cut) problems.push({ problem: 'cut by its box', text });
    }
    const overlap = (a: DOMRect, b: DOMRect) => {
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      // Lines one under the other touch; a third of the smaller line's height is an overlap.
      return across > 2 && down > Math.min(a.height, b.height) / 3;
    };
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        if (texts[i].rects.some((a) => texts[j].rects.some((b) => overlap(a, b)))) {
          problems.push({ problem: 'over another text', text: texts[i].text, other: texts[j].text });
        }
      }
    }
    return problems as never;
  }, root);
}

/**
 * The texts inside `root` whose size does not follow the browser's default font size (set in
 * px, not in rem or em): measured at 16 px and at 32 px on the page as it stands, those that
 * grow by less than half. The default size is left at `restore` afterwards.
 */
export async function textsThatDoNotGrow(
  context: BrowserContext,
  page: Page,
  root = 'body',
  restore = 2 * DEFAULT_FONT_SIZE,
): Promise<string[]> {
  const sizes = () =>
    page.evaluate((rootSelector) => {
      const found: [string, number][] = [];
      const walk = (node: Node) => {
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
        for (const child of node.childNodes) {
          if (child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== '') {
            found.push([
              child.textContent!.trim().slice(0, 60),
              parseFloat(getComputedStyle(child.parentElement!).fontSize),
            ]);
          } else if (child.nodeType === Node.ELEMENT_NODE) {
            walk(child);
          }
        }
      };
      document.querySelectorAll(rootSelector).forEach(walk);
      return found;
    }, root);
  // The texts are paired by their place in the screen: a screen still drawing (a list being
  // filtered, a pane arriving) between the two readings would pair unrelated texts, so both
  // readings are taken again until they hold the same texts.
  for (let attempt = 1; ; attempt++) {
    await setDefaultFontSize(context, page, DEFAULT_FONT_SIZE);
    const before = await sizes();
    await setDefaultFontSize(context, page, 2 * DEFAULT_FONT_SIZE);
    const after = await sizes();
    await setDefaultFontSize(context, page, restore);
    const sameTexts = before.length === after.length && before.every(([text], i) => after[i]![0] === text);
    if (!sameTexts) {
      if (attempt === 5) throw new Error(`${root}: the screen kept changing while its text sizes were read`);
      await page.waitForTimeout(200);
      continue;
    }
    const fixed = new Set<string>();
    before.forEach(([text, size], i) => {
      if (after[i]![1] < 1.5 * size) fixed.add(`${text} (${size} px)`);
    });
    return [...fixed];
  }
}
