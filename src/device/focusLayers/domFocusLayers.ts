/**
 * Focus layers over a page's own elements. Only the top layer counts: every
 * element beside the path from it up to the body is made inert (out of the
 * focus order, the accessibility tree and the reach of the pointer), Tab and
 * Shift+Tab go round inside it, a focus that lands elsewhere is brought back
 * into it, and Escape goes to its handler alone. Closing a layer lifts what
 * it made inert and, when the focus was inside it, gives the focus back.
 */
import type { FocusLayerHandle, FocusLayerOptions, FocusLayers } from './FocusLayers';

/** How long a closed layer waits for a busy control in its opener's place: 40 × 50 ms. */
const RETURN_TRIES = 40;
const RETURN_RETRY_MS = 50;

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

/** An element that had the focus, with what stood around it at that moment. */
interface FocusMark {
  element: HTMLElement;
  testId: string | null;
  /** Its ancestors, nearest first, up to the body. */
  trail: HTMLElement[];
}

interface Layer {
  host: HTMLElement;
  options: FocusLayerOptions;
  /** What had the focus when the layer opened, or last before. */
  opener: FocusMark | null;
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
  // The control that opens a layer is often gone by the time the layer
  // opens: "Bắt đầu" makes way for "Tạm dừng" in the same drawing that
  // shows the session view. So every focus is remembered as it happens.
  let lastFocus: FocusMark | null = null;
  const mark = (element: HTMLElement): FocusMark => ({
    element,
    testId: element.getAttribute('data-testid'),
    trail: doc.body ? ancestorsOf(element, doc.body) : [],
  });
  doc.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement && event.target !== doc.body) {
        lastFocus = mark(event.target);
      }
    },
    true,
  );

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

  /** The opener itself, or what took its test id: the control in its place, able or not. */
  function sameControl(opener: FocusMark): HTMLElement | null {
    if (opener.element.isConnected) return opener.element;
    if (opener.testId === null) return null;
    for (const element of Array.from(doc.querySelectorAll('[data-testid]'))) {
      if (element.getAttribute('data-testid') === opener.testId && element instanceof HTMLElement) {
        return element;
      }
    }
    return null;
  }

  /** The first control left where the opener stood. */
  function nearbyControl(opener: FocusMark): HTMLElement | null {
    for (const ancestor of opener.trail) {
      if (!ancestor.isConnected || isInsideInert(ancestor)) continue;
      const found = tabbablesIn(ancestor)[0] ?? focusablesIn(ancestor)[0];
      if (found) return found;
    }
    return null;
  }

  const isLost = (layer: Layer): boolean => {
    const active = doc.activeElement;
    return !active || active === doc.body || !active.isConnected || layer.host.contains(active);
  };

  /**
   * The focus goes to the opener, or to what took its test id; such a
   * control may still be busy with the work that closed the layer ("Bắt
   * đầu" while the ended session is being stored), so it is waited for a
   * moment before the first control near where the opener stood is taken.
   */
  function giveFocusBack(layer: Layer, triesLeft = RETURN_TRIES): void {
    if (!layer.opener || !isLost(layer)) return;
    const same = sameControl(layer.opener);
    if (same && canTakeFocus(same)) {
      same.focus();
      return;
    }
    if (same && triesLeft > 0) {
      setTimeout(() => giveFocusBack(layer, triesLeft - 1), RETURN_RETRY_MS);
      return;
    }
    nearbyControl(layer.opener)?.focus();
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
      const active = doc.activeElement;
      const opener =
        active instanceof HTMLElement && active !== doc.body ? mark(active) : lastFocus;
      const layer: Layer = { host: host as HTMLElement, options, opener };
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
