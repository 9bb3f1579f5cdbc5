import type { Locator, Page } from '@playwright/test';

/**
 * Texts cut at the edge of their box, or by a box that clips them on the way up, anywhere on the
 * page (or inside `within`): every element that holds text of its own, headings and button
 * labels included, not only the toolkit's text nodes.
 */
export async function cutTexts(
  page: Page,
  within?: Locator,
): Promise<{ checked: number; problems: string[] }> {
  const root = within ?? page.locator('body');
  return root.evaluate((top) => {
    const problems: string[] = [];
    const holders = new Set<HTMLElement>();
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || (node.textContent ?? '').trim() === '') continue;
      if (parent.closest('[inert], style, script')) continue;
      holders.add(parent);
    }
    // Drawn for the eye: not hidden, not faded out (the toolkit draws some labels twice).
    const seen = (element: HTMLElement) => {
      for (let up: HTMLElement | null = element; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.visibility === 'hidden' || style.opacity === '0') return false;
      }
      return true;
    };
    const texts = Array.from(holders).filter(
      (element) =>
        element.getBoundingClientRect().width > 0 &&
        seen(element) &&
        // Addresses are kept to two lines on purpose.
        getComputedStyle(element).webkitLineClamp === 'none',
    );
    for (const element of texts) {
      const text = (element.textContent ?? '').trim();
      const style = getComputedStyle(element);
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) {
        problems.push(`cut with "…": ${text}`);
        continue;
      }
      // Hidden from screen readers (a field's drawn label, a tab's drawn copy): only "…" counts.
      if (element.closest('[aria-hidden="true"]')) continue;
      if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible') {
        problems.push(`cut: ${text}`);
        continue;
      }
      // The drawn glyphs against every box that clips them on the way up.
      const range = document.createRange();
      range.selectNodeContents(element);
      const drawn = range.getBoundingClientRect();
      let clip = { left: 0, right: window.innerWidth, top: -Infinity, bottom: Infinity };
      let scrolled = false;
      for (let up = element.parentElement; up !== null; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        if (upStyle.overflowX === 'visible' && upStyle.overflowY === 'visible') continue;
        const box = up.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, box.left),
          right: Math.min(clip.right, box.right),
          top: upStyle.overflowY === 'visible' ? clip.top : Math.max(clip.top, box.top),
          bottom: upStyle.overflowY === 'visible' ? clip.bottom : Math.min(clip.bottom, box.bottom),
        };
        // A scrolling list clips by design: past it, only what sticks out sideways counts.
        if (upStyle.overflowY === 'auto' || upStyle.overflowY === 'scroll') scrolled = true;
        if (scrolled) {
          clip.top = -Infinity;
          clip.bottom = Infinity;
        }
      }
      if (drawn.left < clip.left - 1 || drawn.right > clip.right + 1) problems.push(`cut: ${text}`);
      else if (drawn.top < clip.top - 1 || drawn.bottom > clip.bottom + 1) {
        problems.push(`cut: ${text}`);
      }
    }
    return { checked: texts.length, problems };
  });
}

/** Every drawn text (or inside `within`) whose words the browser split across lines in a word. */
export async function brokenWords(page: Page, within?: Locator): Promise<string[]> {
  const root = within ?? page.locator('body');
  return root.evaluate((top) => {
    const problems: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (parent === null || text.trim() === '' || parent.closest('[aria-hidden="true"]')) continue;
      const box = parent.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
      // Each word must sit on one line: its first and last letters' boxes share a top.
      const range = document.createRange();
      for (const match of text.matchAll(/\S+/g)) {
        const start = match.index ?? 0;
        const end = start + match[0].length;
        range.setStart(node, start);
        range.setEnd(node, start + 1);
        const first = range.getBoundingClientRect().top;
        range.setStart(node, end - 1);
        range.setEnd(node, end);
        const last = range.getBoundingClientRect().top;
        if (Math.abs(first - last) > 2) problems.push(`"${match[0]}" in "${text}"`);
      }
    }
    return problems;
  });
}

/** Each text inside `within` whose face the browser has not loaded (drawn as boxes or a fallback). */
export function unloadedFaces(within: Locator): Promise<string[]> {
  return within.evaluate((top) => {
    const missing: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (text === '' || parent === null) continue;
      const style = getComputedStyle(parent);
      const font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // False while a face the text needs is still to be fetched.
      if (!document.fonts.check(font, text)) missing.push(`${font}: ${text}`);
    }
    return missing;
  });
}
