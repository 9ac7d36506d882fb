/**
 * Focus layers over a page's own elements. Only the top layer counts: every
 * element beside the path from it up to the body is made inert (out of the
 * focus order, the accessibility tree and the reach of the pointer), Tab and
 * Shift+Tab go round inside it, a focus that lands elsewhere is brought back
 * into it, and Escape goes to its handler alone. Closing a layer lifts what
 * it made inert and, when the focus was inside it, gives the focus back.
 */
import type { FocusLayerHandle, FocusLayerOptions, FocusLayers } from './FocusLayers';

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

interface Layer {
  host: HTMLElement;
  options: FocusLayerOptions;
  /** What had the focus when the layer opened. */
  opener: HTMLElement | null;
  openerTestId: string | null;
  /** The opener's ancestors at that moment, nearest first, up to the body. */
  openerTrail: HTMLElement[];
}

function isInsideInert(element: Element): boolean {
  return element.closest('[inert]') !== null;
}

function isShown(element: HTMLElement): boolean {
  // A page without the check (a test's document) counts everything as shown.
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

/** Takes the focus from a script: not disabled, not inert, shown, and focusable at all. */
function canTakeFocus(element: Element): element is HTMLElement {
  const html = element as HTMLElement;
  if (typeof html.focus !== 'function' || !element.isConnected) return false;
  if ((element as HTMLButtonElement).disabled === true) return false;
  if (isInsideInert(element) || !isShown(html)) return false;
  return html.tabIndex >= 0 || element.hasAttribute('tabindex');
}

/** In the Tab order: focusable and not taken out with a negative tab index. */
function isTabbable(element: Element): element is HTMLElement {
  return canTakeFocus(element) && (element as HTMLElement).tabIndex >= 0;
}

function tabbablesIn(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll(CANDIDATES)).filter(isTabbable);
}

function focusablesIn(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll(CANDIDATES)).filter(canTakeFocus);
}

function ancestorsOf(element: HTMLElement, body: HTMLElement): HTMLElement[] {
  const trail: HTMLElement[] = [];
  for (let node = element.parentElement; node && node !== body; node = node.parentElement) {
    trail.push(node);
  }
  return trail;
}

export function createDomFocusLayers(doc: Document): FocusLayers {
  const stack: Layer[] = [];
  let madeInert: Element[] = [];

  const top = (): Layer | undefined => stack[stack.length - 1];

  /** Everything but the path to the top layer goes inert; what the last pass did is undone first. */
  function holdOutsideTop(): void {
    for (const element of madeInert) element.removeAttribute('inert');
    madeInert = [];
    const layer = top();
    if (!layer) return;
    for (let node: Element = layer.host; node !== doc.body;) {
      const parent: Element | null = node.parentElement;
      if (!parent) break;
      for (const sibling of Array.from(parent.children)) {
        if (sibling === node || sibling.hasAttribute('inert')) continue;
        sibling.setAttribute('inert', '');
        madeInert.push(sibling);
      }
      node = parent;
    }
  }

  function focusHost(host: HTMLElement): void {
    if (!host.hasAttribute('tabindex')) host.setAttribute('tabindex', '-1');
    host.focus();
  }

  function focusInto(layer: Layer): void {
    const active = doc.activeElement;
    if (active && active !== layer.host && layer.host.contains(active)) return;
    const first = tabbablesIn(layer.host)[0];
    if (first) first.focus();
    else focusHost(layer.host);
  }

  /** The opener; else what took its test id; else the first control left where it stood. */
  function returnTarget(layer: Layer): HTMLElement | null {
    if (layer.opener && canTakeFocus(layer.opener)) return layer.opener;
    if (layer.openerTestId !== null) {
      for (const element of Array.from(doc.querySelectorAll('[data-testid]'))) {
        if (element.getAttribute('data-testid') === layer.openerTestId && canTakeFocus(element)) {
          return element;
        }
      }
    }
    for (const ancestor of layer.openerTrail) {
      if (!ancestor.isConnected || isInsideInert(ancestor)) continue;
      const found = tabbablesIn(ancestor)[0] ?? focusablesIn(ancestor)[0];
      if (found) return found;
    }
    return null;
  }

  function giveFocusBack(layer: Layer): void {
    const active = doc.activeElement;
    const lost =
      !active || active === doc.body || !active.isConnected || layer.host.contains(active);
    if (!lost) return;
    returnTarget(layer)?.focus();
  }

  function onKeyDown(event: KeyboardEvent): void {
    const layer = top();
    if (!layer) return;
    if (event.key === 'Escape') {
      if (event.repeat || event.defaultPrevented) return;
      event.preventDefault();
      event.stopPropagation();
      layer.options.onEscape?.();
      return;
    }
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const items = tabbablesIn(layer.host);
    if (items.length === 0) {
      focusHost(layer.host);
      return;
    }
    const active = doc.activeElement;
    const inside = active !== null && layer.host.contains(active);
    if (!inside || active === null) {
      (event.shiftKey ? items[items.length - 1] : items[0]).focus();
      return;
    }
    const index = items.indexOf(active as HTMLElement);
    if (index >= 0) {
      const next = (index + (event.shiftKey ? items.length - 1 : 1)) % items.length;
      items[next].focus();
      return;
    }
    // The focus stands on something inside that Tab would skip (the layer itself, say).
    const following = (item: HTMLElement) =>
      (active.compareDocumentPosition(item) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    const target = event.shiftKey
      ? ([...items].reverse().find((item) => !following(item)) ?? items[items.length - 1])
      : (items.find(following) ?? items[0]);
    target.focus();
  }

  function onFocusIn(event: FocusEvent): void {
    const layer = top();
    if (!layer || !(event.target instanceof Node) || layer.host.contains(event.target)) return;
    focusInto(layer);
  }

  function listen(on: boolean): void {
    if (on) {
      doc.addEventListener('keydown', onKeyDown, true);
      doc.addEventListener('focusin', onFocusIn, true);
    } else {
      doc.removeEventListener('keydown', onKeyDown, true);
      doc.removeEventListener('focusin', onFocusIn, true);
    }
  }

  return {
    open(host, options = {}): FocusLayerHandle {
      if (!host || typeof (host as HTMLElement).contains !== 'function') {
        return { refocus() {}, close() {} };
      }
      const active = doc.activeElement as HTMLElement | null;
      const opener = active && active !== doc.body ? active : null;
      const layer: Layer = {
        host: host as HTMLElement,
        options,
        opener,
        openerTestId: opener?.getAttribute('data-testid') ?? null,
        openerTrail: opener && doc.body ? ancestorsOf(opener, doc.body) : [],
      };
      if (stack.length === 0) listen(true);
      stack.push(layer);
      holdOutsideTop();
      focusInto(layer);
      let closed = false;
      return {
        refocus() {
          if (closed || top() !== layer) return;
          const first = tabbablesIn(layer.host)[0];
          if (first) first.focus();
          else focusHost(layer.host);
        },
        close() {
          if (closed) return;
          closed = true;
          stack.splice(stack.indexOf(layer), 1);
          holdOutsideTop();
          if (stack.length === 0) listen(false);
          // Once the view system has finished putting the page in its new
          // state, so that a control in the opener's place already stands.
          queueMicrotask(() => giveFocusBack(layer));
        },
      };
    },
  };
}
