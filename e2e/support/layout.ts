import type { Page } from 'playwright-core';

/**
 * What a small screen (or a zoomed page) does wrong to the shown page's text, one line per fault:
 * - text cut by a box that does not scroll (an ellipsis or a clip; multi-line previews that clamp by
 *   design are left alone), or squeezed into a column a character or two wide,
 * - text beyond the screen's left or right edge that no sideways scroller reaches,
 * - two texts drawn over each other,
 * - a pinned bottom area (a button over the page) through which scrolled content shows between it
 *   and the screen's edges.
 * The page is measured once its animations have ended.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, {
      timeout: 3_000,
    })
    .catch(() => undefined);
  return page.evaluate(() => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const root = document.querySelector('[data-route]:not([inert])') ?? document.body;
    const name = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
      return `${el.tagName.toLowerCase()}${id ? ` in [${id}]` : ''} "${text}"`;
    };
    const style = (el: Element) => getComputedStyle(el);
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const hidden = (el: Element) =>
      !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ||
      el.closest('[aria-hidden="true"], [inert]') !== null;
    /** Screen-reader-only text sits in a 1 px box taken out of the flow (a box squeezed to nothing is a fault). */
    const offscreenLabel = (el: Element) => {
      for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
        const r = e.getBoundingClientRect();
        const position = style(e).position;
        if ((r.width <= 1 || r.height <= 1) && (position === 'absolute' || position === 'fixed')) return true;
      }
      return false;
    };

    interface Text {
      el: Element;
      rects: DOMRect[];
    }
    const texts: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const el = node.parentElement;
      if (!el || hidden(el) || offscreenLabel(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length > 0) texts.push({ el, rects });
    }

    const reported = new Set<Element>();
    const report = (el: Element, what: string) => {
      if (reported.has(el)) return;
      reported.add(el);
      faults.push(`${what}: ${name(el)}`);
    };

    for (const { el, rects } of texts) {
      // Past a box that scrolls in a direction, the text is reachable that way: outer boxes may hide it.
      let sideways = false;
      let upDown = false;
      for (let box: Element | null = el; box && box !== document.documentElement; box = box.parentElement) {
        const s = style(box);
        if (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '') break;
        const clipsX = !sideways && (s.overflowX === 'hidden' || s.overflowX === 'clip');
        const clipsY = !upDown && (s.overflowY === 'hidden' || s.overflowY === 'clip');
        if (clipsX || clipsY) {
          const b = box.getBoundingClientRect();
          const out = rects.some(
            (r) =>
              (clipsX && (r.left < b.left - 1 || r.right > b.right + 1)) ||
              // A glyph box may stand out of a tight line box a little without losing ink.
              (clipsY && (r.top < b.top - r.height * 0.3 || r.bottom > b.bottom + r.height * 0.3)),
          );
          if (out) {
            report(el, 'cut');
            break;
          }
        }
        if (scrolls(s.overflowX)) sideways = true;
        if (scrolls(s.overflowY)) upDown = true;
      }
      if (!sideways && rects.some((r) => r.left < -1 || r.right > vw + 1)) report(el, 'off the screen');
      // Squeezed into a column a character or two wide, one line each.
      const em = parseFloat(style(el).fontSize);
      const lines = new Map<number, { left: number; right: number }>();
      for (const r of rects) {
        const key = Math.round(r.top);
        const line = lines.get(key);
        lines.set(
          key,
          line ? { left: Math.min(line.left, r.left), right: Math.max(line.right, r.right) } : r,
        );
      }
      if (lines.size >= 3 && [...lines.values()].every((l) => l.right - l.left < 2.2 * em))
        report(el, 'squeezed');
    }

    // Overlaps: two texts each drawn at their own centre (not under an opaque bar) that meet.
    const onTop = (t: Text) =>
      t.rects.every((r) => {
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || x >= vw || y < 0 || y >= vh) return false;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (t.el === hit || t.el.contains(hit) || hit.contains(t.el));
      });
    const shown = texts.filter(onTop);
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i];
        const b = shown[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const meet = a.rects.some((p) =>
          b.rects.some(
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
          ),
        );
        if (meet) faults.push(`overlap: ${name(a.el)} and ${name(b.el)}`);
      }
    }

    // Pinned bottom areas: nothing of a scrolled body shows between them and the screen's edges.
    const scrollers = [...root.querySelectorAll('*')].filter((el) => {
      const s = style(el);
      return scrolls(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
    });
    const pinned = [...root.querySelectorAll('*')].filter((el) => {
      const s = style(el);
      if (s.position !== 'absolute' && s.position !== 'fixed') return false;
      if (hidden(el) || !el.querySelector('button, a[href]')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.top > vh / 2 && vh - r.bottom <= 60 && !scrollers.some((s) => s.contains(el));
    });
    const outermost = pinned.filter((el) => !pinned.some((other) => other !== el && other.contains(el)));
    for (const scroller of scrollers) {
      const before = scroller.scrollTop;
      // Halfway: the body's text passes under the pinned area.
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) / 2;
      for (const area of outermost) {
        const r = area.getBoundingClientRect();
        let leak: Element | null = null;
        for (let y = Math.ceil(r.top) + 1; y < vh && !leak; y += 4) {
          for (let x = 1; x < vw && !leak; x += 6) {
            const hit = document.elementFromPoint(x, y);
            if (hit && !area.contains(hit) && scroller.contains(hit) && hit !== scroller) leak = hit;
          }
        }
        if (leak) faults.push(`shows through the pinned ${name(area)}: ${name(leak)}`);
      }
      scroller.scrollTop = before;
    }
    return faults;
  });
}
