/**
 * @jest-environment jsdom
 */
import { createDomFocusLayers } from '../domFocusLayers';
import type { FocusLayerHandle } from '../FocusLayers';

/** A page: the app's root with a few controls, and a place for a dialog beside it. */
function page() {
  // The start button sits in a wrapper of its own, so a case can swap the button out while its
  // parent stays in the page for the search near the opener.
  document.body.innerHTML = `
    <div id="root">
      <div id="buttons"><button id="start" data-testid="start-btn">Bắt đầu</button></div>
      <button id="other">Khác</button>
    </div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  // Under the body, the host is a sibling of the root, which then goes inert. Under another host,
  // it makes a nested layer.
  const addLayer = (id: string, parent: HTMLElement = document.body) => {
    const host = document.createElement('div');
    host.id = id;
    host.innerHTML = `<button id="${id}-a">A</button><input id="${id}-b" /><button id="${id}-c">C</button>`;
    parent.appendChild(host);
    return host;
  };
  return { byId, addLayer };
}

/**
 * The event starts at the focused element and passes the document's capturing listener on its way.
 * It must be cancelable, or `defaultPrevented` would stay false. A scripted Tab moves no focus by
 * itself, so any move comes from the layer's handler.
 */
function press(key: string, shiftKey = false) {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

// Every manager listens on the one document; each test's layers are closed after it.
const opened: FocusLayerHandle[] = [];
/**
 * Wraps `open` to record each handle. A layer left open would keep its key and focus listeners on
 * the shared document and act in the next test.
 */
function createLayers() {
  const layers = createDomFocusLayers(document);
  return {
    open(...args: Parameters<typeof layers.open>) {
      const handle = layers.open(...args);
      opened.push(handle);
      return handle;
    },
  };
}

/**
 * Microtasks run in the order they were queued, so awaiting this after `close()` resumes once the
 * focus has had its first try at going back.
 */
const microtask = () => new Promise<void>((resolve) => queueMicrotask(resolve));
/**
 * Reads the element's own attribute only; a control under an inert ancestor gives false here.
 */
const inert = (element: Element) => element.hasAttribute('inert');

describe('focus layers over a page', () => {
  afterEach(() => {
    // Emptying the list while closing is fine for layers a test has already closed, since a second
    // `close()` returns at once.
    opened.splice(0).forEach((handle) => handle.close());
    document.body.innerHTML = '';
  });

  it('takes the focus in at once, holds what lies beneath and gives the focus back', async () => {
    const { byId, addLayer } = page();
    const layers = createLayers();
    byId('start').focus();
    const host = addLayer('dialog');

    const layer = layers.open(host);
    expect(document.activeElement).toBe(byId('dialog-a'));
    expect(inert(byId('root'))).toBe(true);
    expect(inert(host)).toBe(false);

    layer.close();
    expect(inert(byId('root'))).toBe(false);
    // Removing the host drops the focus to the body, which still counts as lost, so the opener
    // gets it back.
    host.remove();
    await microtask();
    expect(document.activeElement).toBe(byId('start'));
  });

  // With three controls, Tab from index 2 goes to (2 + 1) % 3 = 0, and Shift+Tab from index 0 goes
  // to (0 + 2) % 3 = 2.
  it.each([
    ['Tab from the last control', 'dialog-c', false, 'dialog-a'],
    ['Shift+Tab from the first control', 'dialog-a', true, 'dialog-c'],
    ['Tab in the middle', 'dialog-a', false, 'dialog-b'],
  ])('keeps %s inside the layer', (_case, from, shift, to) => {
    const { byId, addLayer } = page();
    const layers = createLayers();
    layers.open(addLayer('dialog'));
    byId(from).focus();
    const event = press('Tab', shift);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(byId(to));
  });

  it('brings back a focus that lands beneath the top layer', () => {
    const { byId, addLayer } = page();
    const layers = createLayers();
    layers.open(addLayer('dialog'));
    byId('dialog-c').focus();
    // jsdom does not keep inert elements from taking the focus, so this stands for a script.
    byId('other').focus();
    // The focus returns to the layer's first control, not to `dialog-c`, which had it last.
    expect(document.activeElement).toBe(byId('dialog-a'));
  });

  it('sends Escape to the top layer alone', () => {
    const { addLayer, byId } = page();
    const layers = createLayers();
    const onLower = jest.fn();
    const lower = addLayer('lower');
    layers.open(lower, { onEscape: onLower });
    // The upper layer has no Escape handler, and the key must still not fall through to the lower
    // one.
    const upper = layers.open(addLayer('upper', lower));
    press('Escape');
    expect(onLower).not.toHaveBeenCalled();

    upper.close();
    byId('lower-a').focus();
    press('Escape');
    expect(onLower).toHaveBeenCalledTimes(1);
  });

  it('holds the lower layer beneath a nested one and frees it when the nested one closes', async () => {
    const { byId, addLayer } = page();
    const layers = createLayers();
    const view = addLayer('view');
    const outer = layers.open(view);
    byId('view-c').focus();
    const card = addLayer('card', view);
    const inner = layers.open(card);
    expect(document.activeElement).toBe(byId('card-a'));
    // The path from the card to the body passes through the view, so the view's own controls go
    // inert along with the root, but the view itself does not.
    expect(['view-a', 'view-b', 'view-c', 'root'].map((id) => inert(byId(id)))).toEqual([
      true,
      true,
      true,
      true,
    ]);

    inner.close();
    card.remove();
    await microtask();
    expect(inert(byId('view-a'))).toBe(false);
    // Closing the inner layer lifts every mark and then works them out again for the outer one, so
    // the root is held once more.
    expect(inert(byId('root'))).toBe(true);
    expect(document.activeElement).toBe(byId('view-c'));
    outer.close();
    expect(inert(byId('root'))).toBe(false);
  });

  it('leaves alone what was inert before it opened', () => {
    const { byId, addLayer } = page();
    byId('other').setAttribute('inert', '');
    const hidden = document.createElement('div');
    hidden.setAttribute('inert', '');
    // This one is a direct sibling of the dialog's host. It is skipped because it already has the
    // attribute, so it never joins the list that closing clears.
    document.body.appendChild(hidden);
    const layers = createLayers();
    layers.open(addLayer('dialog')).close();
    expect(inert(hidden)).toBe(true);
    expect(inert(byId('other'))).toBe(true);
  });

  it.each([
    [
      'what took its test id',
      (buttons: HTMLElement) => {
        buttons.innerHTML = '<button id="again" data-testid="start-btn">Bắt đầu</button>';
      },
      'again',
    ],
    [
      'the first control left where it stood',
      (buttons: HTMLElement) => {
        // No element carries the opener's test id now, so the search climbs the opener's
        // remembered ancestors and finds this first button in the wrapper.
        buttons.innerHTML =
          '<button id="pause" data-testid="pause-btn">Tạm dừng</button><button>Dừng lại</button>';
      },
      'pause',
    ],
  ])('gives the focus to %s when its opener is gone', async (_case, replace, expected) => {
    const { byId, addLayer } = page();
    const layers = createLayers();
    byId('start').focus();
    const host = addLayer('view');
    const layer = layers.open(host);
    // The swap happens while the layer is open, so the opener was marked with its test id and
    // ancestors still in place.
    replace(byId('buttons'));
    layer.close();
    host.remove();
    await microtask();
    expect(document.activeElement).toBe(byId(expected));
  });

  it('remembers an opener that was gone before the layer opened', async () => {
    const { byId, addLayer } = page();
    const layers = createLayers();
    byId('start').focus();
    // The same drawing takes the pressed control away and shows the layer.
    byId('buttons').innerHTML = '<button id="pause">Tạm dừng</button>';
    // Removing a focused element fires no `focusin`, so the last mark still describes the start
    // button, and `open` falls back on it when the body is active.
    expect(document.activeElement).toBe(document.body);
    const host = addLayer('view');
    const layer = layers.open(host);
    byId('buttons').innerHTML = '<button id="again" data-testid="start-btn">Bắt đầu</button>';
    layer.close();
    host.remove();
    await microtask();
    expect(document.activeElement).toBe(byId('again'));
  });

  it('waits a moment for the control in its place to be ready', async () => {
    const { byId, addLayer } = page();
    const layers = createLayers();
    byId('start').focus();
    const host = addLayer('view');
    const layer = layers.open(host);
    // The disabled button holds the opener's test id, so it is waited for, although an enabled
    // button stands right beside it.
    byId('buttons').innerHTML =
      '<button id="busy" data-testid="start-btn" disabled>Bắt đầu</button><button>Khác</button>';
    layer.close();
    host.remove();
    await microtask();
    expect(document.activeElement).toBe(document.body);
    (byId('busy') as HTMLButtonElement).disabled = false;
    // Retries come 50 ms apart, so 120 ms leaves room for about two of them.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(document.activeElement).toBe(byId('busy'));
  });

  it('keeps the focus where it went when it had already left the layer', async () => {
    const { byId, addLayer } = page();
    const layers = createLayers();
    byId('start').focus();
    const layer = layers.open(addLayer('dialog'));
    layer.close();
    // The last layer's listeners went with `close()`, so nothing pulls this focus back, and the
    // queued return finds it outside the layer and leaves it.
    byId('other').focus();
    await microtask();
    expect(document.activeElement).toBe(byId('other'));
  });

  it('focuses a layer without controls itself', () => {
    const { addLayer } = page();
    const layers = createLayers();
    const host = addLayer('busy');
    // With no control to focus, the host is given a tab index of -1, so a script can focus it; Tab
    // then keeps it there.
    host.innerHTML = '<p>Đang khôi phục…</p>';
    layers.open(host);
    expect(document.activeElement).toBe(host);
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(host);
  });
});
