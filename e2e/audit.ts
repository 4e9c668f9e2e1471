// What a person with a screen reader, a finger or weak eyes meets on the screen shown now: the
// accessibility tree as Chromium builds it, the size of what can be pressed, and the contrast of
// every text on view.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/** One node of Chromium's accessibility tree, as CDP hands it out (the fields journeys read). */
export interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
  childIds?: string[];
  backendDOMNodeId?: number;
}

/** The whole accessibility tree of the page, in reading order (depth first from the root). */
export async function readingOrder(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const root = nodes[0];
    const order: AxNode[] = [];
    const walk = (node: AxNode | undefined) => {
      if (!node) return;
      order.push(node);
      for (const id of node.childIds ?? []) walk(byId.get(id));
    };
    walk(root);
    return order;
  } finally {
    await cdp.detach();
  }
}

const pressableRoles = new Set(['button', 'link', 'checkbox', 'tab', 'switch', 'menuitem', 'radio']);

export const isPressable = (node: AxNode) => !node.ignored && pressableRoles.has(node.role?.value ?? '');

export const axName = (node: AxNode) => String(node.name?.value ?? '').trim();

export const axProperty = (node: AxNode, name: string): unknown => node.properties?.find((p) => p.name === name)?.value.value;

/** Texts a screen reader reads, in its order: names of the tree's text leaves. */
export async function spokenTexts(page: Page): Promise<string[]> {
  return (await readingOrder(page))
    .filter((node) => !node.ignored && (node.role?.value === 'StaticText' || node.role?.value === 'text'))
    .map(axName)
    .filter((text) => text !== '');
}

/** A pressable thing or a text that falls short, as the page measured it. */
export interface Finding {
  what: string;
  value: number;
}

/**
 * Interactive elements wholly on view that do not take every touch of a `min` × `min` square
 * centred on them: hit slop counts, and so does whatever lies over their edges (one covered in
 * its middle is out of a finger's reach altogether and not counted). Elements hidden from the
 * accessibility tree or made inert are not counted: nobody can reach them.
 */
export function smallTargets(page: Page, min = 44): Promise<Finding[]> {
  return page.evaluate((side) => {
    const found: { what: string; value: number }[] = [];
    const selector = '[role=button],[role=link],[role=checkbox],[role=tab],[role=switch],a[href],button,input,textarea';
    const clampX = (x: number) => Math.min(innerWidth - 1, Math.max(0, x));
    const clampY = (y: number) => Math.min(innerHeight - 1, Math.max(0, y));
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden=true],[inert],[aria-disabled=true]')) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.top < 0 || rect.left < 0 || rect.bottom > innerHeight || rect.right > innerWidth) continue;
      if (getComputedStyle(element).visibility === 'hidden') continue;
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      // wholly under something else (a layer that closes a panel): not there for a finger
      const middle = document.elementFromPoint(cx, cy);
      if (!middle || !element.contains(middle)) continue;
      const reach = side / 2 - 1;
      const corners = [
        [cx - reach, cy - reach],
        [cx + reach, cy - reach],
        [cx - reach, cy + reach],
        [cx + reach, cy + reach],
      ];
      const missed = corners.filter(([x, y]) => {
        const hit = document.elementFromPoint(clampX(x), clampY(y));
        return !hit || !element.contains(hit);
      }).length;
      if (missed > 0) {
        const label = element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 20) || element.tagName;
        found.push({ what: `${label} ${Math.round(rect.width)}×${Math.round(rect.height)}`, value: missed });
      }
    }
    return found;
  }, min);
}

/**
 * Texts on view whose contrast against what lies behind them is below `min`: the colour of the text
 * over the first opaque background colour among its ancestors (translucent ones blended in).
 */
export function lowContrastTexts(page: Page, min = 4.5): Promise<Finding[]> {
  return page.evaluate((minRatio) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba => {
      const parts = text.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + bottom[0] * (1 - a), top[1] * a + bottom[1] * (1 - a), top[2] * a + bottom[2] * (1 - a), 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const backdrop = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const colour = parse(getComputedStyle(at).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      let result: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    const found: { what: string; value: number }[] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || seen.has(element) || !node.nodeValue?.trim()) continue;
      seen.add(element);
      if (element.closest('[aria-hidden=true],[inert],svg')) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || rect.bottom <= 0 || rect.top >= innerHeight) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const back = backdrop(element);
      const fore = over(parse(style.color), back);
      const [light, dark] = [luminance(fore), luminance(back)].sort((x, y) => y - x);
      const ratio = (light + 0.05) / (dark + 0.05);
      if (ratio < minRatio)
        found.push({
          what: `${node.nodeValue.trim().slice(0, 20)} (${style.color} on rgb(${back.slice(0, 3).map(Math.round).join(',')}))`,
          value: Math.round(ratio * 100) / 100,
        });
    }
    return found;
  }, min);
}

/** A rule that axe-core found broken on the page, with the elements that break it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

// Rules left out of every check, each for its reason.
const rulesOff: Record<string, string> = {
  // landmarks help to skip between the regions of a desktop page; a phone screen is one region
  region: 'best practice of little use on a phone screen',
};

// Drawn lighter on purpose, as wheels are: the entries of a wheel that are not chosen. Only the
// contrast rule passes over them.
const lighterByDesign = '[data-testid=wheel] [role=radio][aria-checked=false]';

let axeSource: string | undefined;

/**
 * Runs axe-core over the page shown now and answers its serious and critical findings. Its source
 * goes in through an evaluation: the app page's security policy refuses inline scripts.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  axeSource ??= fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const rules = {
    ...Object.fromEntries(Object.keys(rulesOff).map((rule) => [rule, { enabled: false }])),
    // off by default as experimental: a name that leaves out the text on view hides the value a row shows
    'label-content-name-mismatch': { enabled: true },
  };
  return page.evaluate(
    async ({ ruleSettings, lighter }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const everything = await axe.run(document, {
        rules: { ...ruleSettings, 'color-contrast': { enabled: false } },
        resultTypes: ['violations'],
      });
      const contrast = await axe.run(
        { exclude: [[lighter]] },
        {
          runOnly: ['color-contrast'],
          resultTypes: ['violations'],
        },
      );
      return [...everything.violations, ...contrast.violations]
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          targets: v.nodes.map((node) =>
            `${node.target.join(' ')} ${node.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`.trim(),
          ),
        }));
    },
    { ruleSettings: rules, lighter: lighterByDesign },
  );
}
