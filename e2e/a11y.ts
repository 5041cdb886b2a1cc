import axe from 'axe-core';
import type { Page } from 'playwright-core';

// What the accessibility journeys measure on a page: axe-core's findings, the hit area of every
// visible control, the Latin-script words of a Hindi screen and where the keyboard's Tab goes.

/** One axe-core finding: its rule, impact and the elements it names. */
export interface Finding {
  state: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Runs axe-core with its default rules over the whole page; every violation found. */
export async function axeFindings(page: Page, state: string): Promise<Finding[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) {
    // Through the DevTools protocol, as a console would: the page's content policy (rightly)
    // refuses inline scripts, and axe-core is no part of the app.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Runtime.evaluate', { expression: axe.source });
    await cdp.detach();
  }
  // Animations settle first: a dialog fading in is measured with its final colours.
  await page.waitForTimeout(350);
  const found = await page.evaluate(async () => {
    const runner = (window as unknown as { axe: typeof axe }).axe;
    const result = await runner.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    }));
  });
  return found.map((f) => ({ state, ...f }));
}

/** Controls a finger may tap: everything that takes focus or a tap, drawn and not covered. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="option"]',
  '[role="tab"]',
  '[role="link"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Every visible control smaller than 44 x 44 CSS pixels: its description and size. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const out: string[] = [];
    const seen = new Set<Element>();
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        if (seen.has(el)) continue;
        seen.add(el);
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        // The toolkit's own inner button of a host that is itself measured.
        if (el.getRootNode() instanceof ShadowRoot) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none')
          continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Off screen (a list scrolled away, a closed drawer): measured when it is shown.
        if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
        if (r.width < 43.5 || r.height < 43.5) {
          const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim().slice(0, 30);
          const id = el.dataset.testid ?? el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
          out.push(`${el.localName}[${id}] "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`);
        }
      }
      for (const host of root.querySelectorAll('*')) if (host.shadowRoot) visit(host.shadowRoot);
    };
    visit(document);
    return out;
  }, CONTROLS);
}

/**
 * Latin-script words of the visible text of a screen in Hindi. Identifiers, numbers, the
 * brand's own names and addresses are allowed, as are the surveyor's own data passed in `allowed`.
 */
export async function latinWords(page: Page, allowed: readonly string[]): Promise<string[]> {
  const words = await page.evaluate(() => {
    const found: string[] = [];
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || el.closest('[inert], [aria-hidden="true"], script, style')) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        found.push(...((n.textContent ?? '').match(/[A-Za-z][A-Za-z'’.@/_-]*/g) ?? []));
      }
    };
    walk(document.body);
    // Texts a control puts in its own shadow root (labels, placeholders) count too.
    for (const el of document.querySelectorAll<HTMLInputElement>('input, textarea')) {
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()) continue;
      found.push(...(el.placeholder.match(/[A-Za-z][A-Za-z'’.-]*/g) ?? []));
    }
    for (const el of document.querySelectorAll('ion-input')) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      found.push(...((el.getAttribute('label') ?? '').match(/[A-Za-z][A-Za-z'’.-]*/g) ?? []));
    }
    return found;
  });
  const ok = new Set(allowed.flatMap((a) => a.split(/[\s,:()]+/)));
  return [
    ...new Set(
      words.filter(
        (w) =>
          !ok.has(w) &&
          // Addresses and e-mail names.
          !/[@/]|^https?|\.(com|in|example|org)$/.test(w) &&
          // Identifiers: survey numbers and codes mix letters and digits or are all capitals.
          !/^[A-Z0-9_-]+$/.test(w) &&
          w.length > 1,
      ),
    ),
  ];
}

/**
 * Presses Tab `count` times from where the focus is and gives, for each stop, whether the
 * focused element lies inside `within` (the screen on top) and what it is.
 */
export async function tabStops(
  page: Page,
  within: string,
  count: number,
): Promise<{ inside: boolean; what: string }[]> {
  const stops: { inside: boolean; what: string }[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focusInfo(page, within));
  }
  return stops;
}

/** Whether the focused element lies inside the element matching `within`, and what it is. */
export async function focusInfo(page: Page, within: string): Promise<{ inside: boolean; what: string }> {
  return page.evaluate((sel) => {
    let el: Element | null = document.activeElement;
    // Into the shadow roots of the toolkit's controls.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const host = (n: Element | null): Element | null => {
      if (!n) return null;
      const root = n.getRootNode();
      return root instanceof ShadowRoot ? host(root.host) : n;
    };
    const top = host(el);
    const scope = document.querySelector(sel);
    const what = `${top?.localName ?? 'none'}[${top?.closest('[data-testid]')?.getAttribute('data-testid') ?? ''}]`;
    return { inside: !!top && !!scope && scope.contains(top) && top !== document.body, what };
  }, within);
}

/** The accessible name Chromium gives the focused element. */
export async function focusedName(page: Page): Promise<string> {
  const snap = await page.locator('*:focus').first().ariaSnapshot();
  return snap;
}
