/** What the bench measures in Chromium: marks set by the page itself, so polling adds nothing. */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const PHONE = { viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 };

// Runs in the page before the app: records when a watched text or input first comes into sight,
// when the last press happened, and every long task.
const INIT = (initial: { name: string; text?: string; placeholder?: string }[]) => {
  type Mark = (typeof initial)[number];
  const b = {
    marks: {} as Record<string, number>,
    pending: [...initial] as Mark[],
    pressAt: 0,
    longTasks: [] as { start: number; duration: number }[],
    resources: {} as Record<string, string[]>,
    glyphs: {} as Record<string, number>,
  };
  (window as unknown as { __bench: typeof b }).__bench = b;
  // in sight: an app may draw a screen out of sight (see-through, say) before it shows it
  const seen = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const present = (m: Mark) => {
    if (m.placeholder) {
      return Array.from(document.querySelectorAll(`input[placeholder="${m.placeholder}"]`)).some(
        seen,
      );
    }
    const found = document.evaluate(
      `//*[text()[contains(., ${JSON.stringify(m.text)})]]`,
      document,
      null,
      XPathResult.ORDERED_NODE_ITERATOR_TYPE,
      null,
    );
    for (let n = found.iterateNext(); n; n = found.iterateNext()) {
      if (seen(n as Element)) return true;
    }
    return false;
  };
  const check = () => {
    if (b.pending.length === 0) return;
    const now = performance.now();
    b.pending = b.pending.filter((m) => {
      if (!present(m)) return true;
      b.marks[m.name] = now;
      // icons drawn as glyphs by then (an icon whose font is not declared yet draws nothing)
      let glyphs = 0;
      for (const el of Array.from(document.querySelectorAll('div, span'))) {
        if (el.childElementCount === 0 && getComputedStyle(el).fontFamily.includes('ionicons'))
          glyphs += el.textContent ? 1 : 0;
      }
      b.glyphs[m.name] = glyphs;
      b.resources[m.name] = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.endsWith('.js'));
      return false;
    });
  };
  (window as unknown as { __watch: (m: Mark[]) => void }).__watch = (marks) => {
    for (const m of marks) delete b.marks[m.name];
    b.pending.push(...marks);
    check();
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    // a screen drawn out of sight comes into sight by its styles
    attributes: true,
    attributeFilter: ['class', 'style'],
  });
  document.addEventListener('pointerdown', () => (b.pressAt = performance.now()), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      b.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

export interface Watch {
  name: string;
  text?: string;
  placeholder?: string;
}

export async function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

export async function phoneContext(
  browser: Browser,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
  /** marks watched from the page's very start */
  initial: Watch[] = [],
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, storageState });
  // tsx names the functions it compiles through a helper; the page needs it too
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(INIT, initial);
  return context;
}

/** Starts watching for marks (before the press or the load that brings them). */
export async function watch(page: Page, marks: Watch[]): Promise<void> {
  await page.evaluate(
    (m) => (window as unknown as { __watch: (m: Watch[]) => void }).__watch(m),
    marks,
  );
}

/** A mark's time since the page started, once it is set. */
export async function markAt(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __bench?: { marks: Record<string, number> } }).__bench?.marks[n],
    name,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export async function pressAt(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __bench: { pressAt: number } }).__bench.pressAt,
  );
}

/** Icons drawn with their glyph when the mark was set. */
export async function glyphsAt(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (n) =>
      (window as unknown as { __bench: { glyphs: Record<string, number> } }).__bench.glyphs[n] ?? 0,
    name,
  );
}

export async function resourcesAt(page: Page, name: string): Promise<string[]> {
  return page.evaluate(
    (n) =>
      (window as unknown as { __bench: { resources: Record<string, string[]> } }).__bench.resources[
        n
      ] ?? [],
    name,
  );
}

/** Cards whose text holds the mark, in the page now. */
export async function countCards(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (t) =>
      document.evaluate(
        `count(//*[text()[contains(., ${JSON.stringify(t)})]])`,
        document,
        null,
        XPathResult.NUMBER_TYPE,
        null,
      ).numberValue,
    text,
  );
}

/**
 * Scrolls the list holding the first visible card with the mark to its end, a page at a time,
 * and gives the long tasks seen meanwhile.
 */
export async function scrollToEnd(
  page: Page,
  text: string,
): Promise<{ longTasks: number; longTaskMs: number; steps: number }> {
  return page.evaluate(async (t) => {
    const b = (
      window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }
    ).__bench;
    const snapshot = document.evaluate(
      `//*[text()[contains(., ${JSON.stringify(t)})]]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    let card: HTMLElement | null = null;
    for (let i = 0; i < snapshot.snapshotLength; i++) {
      const el = snapshot.snapshotItem(i) as HTMLElement;
      if (el.offsetParent !== null) {
        card = el;
        break;
      }
    }
    let box = card?.parentElement ?? null;
    while (box) {
      const s = getComputedStyle(box);
      if (/(auto|scroll)/.test(s.overflowY) && box.scrollHeight > box.clientHeight + 4) break;
      box = box.parentElement;
    }
    if (!box) return { longTasks: 0, longTaskMs: 0, steps: 0 };
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const start = performance.now();
    let steps = 0;
    let still = 0;
    while (steps < 800 && still < 5) {
      const before = box.scrollTop;
      box.scrollTop = before + box.clientHeight;
      box.dispatchEvent(new Event('scroll'));
      await frame();
      await frame();
      steps++;
      still = box.scrollTop === before ? still + 1 : 0;
    }
    await new Promise((r) => setTimeout(r, 300));
    const seen = b.longTasks.filter((l) => l.start >= start);
    return {
      longTasks: seen.length,
      longTaskMs: seen.reduce((s, l) => s + l.duration, 0),
      steps,
    };
  }, text);
}
