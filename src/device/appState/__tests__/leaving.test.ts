/*
 * Counts how often `onLeave` runs as signs of leaving and returning arrive, with a fake page for
 * the browser and an emitting source for the phone. Both halves also check that stopping ends the
 * watch.
 */
import { subscribePageSigns, type PageSignals } from '../browserLeaving';
import { watchLeaving } from '../leavingWatch';
import { createEmittingAppState } from '../node';

/** A page whose visibility a test sets, and whose events it fires. */
function fakePage() {
  // Real event targets deliver the events, while the added `visibilityState` stays writable for
  // the test.
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const window = new EventTarget();
  const page = { document, window } as unknown as PageSignals;
  return {
    page,
    hide() {
      // Set before the event, so a listener that reads the state sees the new value.
      document.visibilityState = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    },
    show() {
      document.visibilityState = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    },
    fire: (name: 'pagehide' | 'pageshow') => window.dispatchEvent(new Event(name)),
  };
}

describe('leaving the foreground in the browser', () => {
  it('counts a hide and the unload after it as one leaving, and leaves again after the page shows', () => {
    const browser = fakePage();
    const onLeave = jest.fn();
    const stop = watchLeaving((sign) => subscribePageSigns(browser.page, sign), onLeave);
    browser.hide();
    browser.fire('pagehide');
    expect(onLeave).toHaveBeenCalledTimes(1);

    browser.show();
    // An unload without a hide before it counts too, which makes two.
    browser.fire('pagehide');
    expect(onLeave).toHaveBeenCalledTimes(2);
    // `pageshow` alone also ends the leaving, so the next hide counts as the third.
    browser.fire('pageshow');
    browser.hide();
    expect(onLeave).toHaveBeenCalledTimes(3);

    stop();
    // Showing first matters: a watch still running would count the next hide as a fourth leaving.
    browser.show();
    browser.hide();
    browser.fire('pagehide');
    expect(onLeave).toHaveBeenCalledTimes(3);
  });
});

describe('leaving the foreground on the phone', () => {
  it('leaves once on "background", not on "inactive", and again after "active"', () => {
    const appState = createEmittingAppState();
    const onLeave = jest.fn();
    const stop = appState.listenForLeaving(onLeave);
    appState.emit('inactive');
    expect(onLeave).not.toHaveBeenCalled();
    appState.emit('background');
    appState.emit('background');
    expect(onLeave).toHaveBeenCalledTimes(1);
    appState.emit('active');
    appState.emit('inactive');
    appState.emit('background');
    expect(onLeave).toHaveBeenCalledTimes(2);
    stop();
    expect(appState.listenerCount).toBe(0);
  });
});
