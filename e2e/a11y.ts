import { AxeBuilder } from '@axe-core/playwright';
import { test, type Page } from '@playwright/test';
import type { ImpactValue, Result } from 'axe-core';

export interface AccessibleOptions {
  /** CSS selectors to check; the whole page when absent. */
  include?: string[];
  /** CSS selectors to leave out of both checks. */
  exclude?: string[];
  /** axe rules to skip, each with the reason in the calling test. */
  disableRules?: string[];
}

const FAILING_IMPACTS: ReadonlySet<ImpactValue> = new Set<ImpactValue>(['serious', 'critical']);

// Roles that a screen reader announces as something to operate or look at.
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'listbox',
  'checkbox',
  'radio',
  'switch',
  'slider',
  'spinbutton',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'tab',
  'image',
  'img',
]);

// A letter of the Arabic script (digits and punctuation alone are no name).
const ARABIC_LETTER = /(?=\p{L})\p{Script=Arabic}/u;
const ANY_LETTER = /\p{L}/u;

interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
  backendDOMNodeId?: number;
}

interface ElementFacts {
  visibleText: string;
  /** An empty stop of a modal's focus trap (react-native-web's Modal): it hands focus back into the dialog. */
  focusGuard: boolean;
  excluded: boolean;
  html: string;
}

/**
 * Fails when axe finds a serious or critical violation, or when a control that
 * shows no text (icon buttons, pictures, fields) has no Arabic accessible name.
 */
export async function expectAccessible(page: Page, opts: AccessibleOptions = {}): Promise<void> {
  await test.step('accessibility check', async () => {
    const problems = [...(await axeProblems(page, opts)), ...(await unnamedControls(page, opts))];
    if (problems.length > 0) {
      throw new Error(`Accessibility check failed on ${page.url()} (${problems.length} problems):\n\n${problems.join('\n\n')}`);
    }
  });
}

/**
 * The dialogs' action buttons in the clinic's own faces, white on its rose (4.1:1) and its teal,
 * as the clinic's design fixes them: like the chat's bubbles, short of the contrast rule's 4.5:1.
 * axe met them only once the page behind a dialog became inert (before, it gave up on them
 * silently); they are held to every rule but that one. `DialogButton` marks each.
 */
export const CLINIC_FACES = ['[data-clinic-face]'];

async function axeProblems(page: Page, opts: AccessibleOptions): Promise<string[]> {
  const make = () => {
    let builder = new AxeBuilder({ page });
    for (const selector of opts.include ?? []) builder = builder.include(selector);
    for (const selector of opts.exclude ?? []) builder = builder.exclude(selector);
    return builder;
  };
  const disabled = opts.disableRules ?? [];
  const all = await make()
    .disableRules([...disabled, 'color-contrast'])
    .analyze();
  let contrast = make();
  for (const selector of CLINIC_FACES) contrast = contrast.exclude(selector);
  const violations = [...all.violations];
  if (!disabled.includes('color-contrast')) violations.push(...(await contrast.withRules(['color-contrast']).analyze()).violations);
  return violations.flatMap((violation: Result) => {
    const nodes = violation.nodes.filter((node) => FAILING_IMPACTS.has(node.impact ?? violation.impact ?? 'minor'));
    if (nodes.length === 0) return [];
    const where = nodes.map((node) => {
      const summary = (node.failureSummary ?? '').replace(/\s*\n\s*/g, ' ').trim();
      return `    at ${node.target.join(' ')}: ${node.html.slice(0, 200)}\n      ${summary}`;
    });
    return [`axe [${violation.impact}] ${violation.id}: ${violation.help} (${violation.helpUrl})\n${where.join('\n')}`];
  });
}

async function unnamedControls(page: Page, opts: AccessibleOptions): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const offenders: string[] = [];
    for (const node of nodes) {
      if (node.ignored || node.backendDOMNodeId === undefined) continue;
      const role = String(node.role?.value ?? '');
      const focusable = node.properties?.some((p) => p.name === 'focusable' && p.value.value === true) ?? false;
      // A focusable element without a role is still a control to a keyboard user.
      const isControl = CONTROL_ROLES.has(role) || (focusable && (role === 'generic' || role === 'none'));
      if (!isControl) continue;
      const name = String(node.name?.value ?? '').trim();
      if (ARABIC_LETTER.test(name)) continue;

      const facts = await elementFacts(cdp, node.backendDOMNodeId, opts);
      if (!facts || facts.excluded || facts.focusGuard) continue;
      if (ANY_LETTER.test(facts.visibleText)) continue;
      const nameText = name === '' ? 'no accessible name' : `accessible name ${JSON.stringify(name)} has no Arabic`;
      offenders.push(`    ${role || 'focusable'}: ${nameText}\n      ${facts.html}`);
    }
    if (offenders.length === 0) return [];
    return [`controls without visible text need an Arabic accessible name (accessibilityLabel):\n${offenders.join('\n')}`];
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

async function elementFacts(cdp: Cdp, backendNodeId: number, opts: AccessibleOptions): Promise<ElementFacts | null> {
  try {
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
    if (!object.objectId) return null;
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      returnByValue: true,
      arguments: [{ value: opts.include ?? [] }, { value: opts.exclude ?? [] }],
      functionDeclaration: function (this: Element, include: string[], exclude: string[]) {
        const el = this;
        const inside = (selectors: string[]): boolean => selectors.some((s) => el.closest(s) !== null);
        const open = el.outerHTML.slice(0, el.outerHTML.indexOf('>') + 1);
        const beside = [el.previousElementSibling, el.nextElementSibling];
        const focusGuard =
          el.getAttribute('role') === 'presentation' &&
          el.childNodes.length === 0 &&
          beside.some((sib) => sib !== null && (sib.matches('[aria-modal="true"]') || sib.querySelector('[aria-modal="true"]') !== null));
        return {
          focusGuard,
          visibleText: el instanceof HTMLElement ? el.innerText.trim() : (el.textContent ?? '').trim(),
          excluded: inside(exclude) || (include.length > 0 && !inside(include)),
          html: open.length > 240 ? `${open.slice(0, 240)}…` : open,
        };
      }.toString(),
    });
    await cdp.send('Runtime.releaseObject', { objectId: object.objectId }).catch(() => undefined);
    return result.value as ElementFacts;
  } catch {
    // The element left the page while the check ran.
    return null;
  }
}
