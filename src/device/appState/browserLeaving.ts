import type { ForegroundSign } from './leavingWatch';

/** The parts of the page that tell whether it shows. */
export interface PageSignals {
  document: Pick<Document, 'addEventListener' | 'removeEventListener'> & {
    readonly visibilityState: string;
  };
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * The browser's signs of the page going away and coming back: hidden
 * (another tab, a minimised window, the start of an unload) and "pagehide"
 * (an unload, or the page put in the back-forward cache) leave; shown again
 * and "pageshow" come back.
 */
export function subscribePageSigns(
  page: PageSignals,
  sign: (kind: ForegroundSign) => void,
): () => void {
  const onVisibility = () => sign(page.document.visibilityState === 'hidden' ? 'left' : 'back');
  const onPageHide = () => sign('left');
  const onPageShow = () => sign('back');
  page.document.addEventListener('visibilitychange', onVisibility);
  page.window.addEventListener('pagehide', onPageHide);
  page.window.addEventListener('pageshow', onPageShow);
  return () => {
    page.document.removeEventListener('visibilitychange', onVisibility);
    page.window.removeEventListener('pagehide', onPageHide);
    page.window.removeEventListener('pageshow', onPageShow);
  };
}
