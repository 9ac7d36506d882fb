/**
 * A full disk, as far as the app can tell: once a scenario turns it on,
 * every statement that would insert a row reaches the database worker as
 * one that cannot run, so each store write fails while every read still
 * answers. The page's own Worker is wrapped before the app loads.
 */
export function storeFaultsInitScript() {
  return () => {
    const NativeWorker = window.Worker;
    window.__norvaneStoreWritesFail = false;
    window.Worker = class extends NativeWorker {
      postMessage(message, ...rest) {
        const source = message?.data?.source;
        if (
          window.__norvaneStoreWritesFail &&
          (message?.type === 'prepare' || message?.type === 'exec') &&
          typeof source === 'string' &&
          /^\s*INSERT/i.test(source)
        ) {
          message = {
            ...message,
            data: { ...message.data, source: 'INSERT INTO disk_is_full VALUES (1)' },
          };
        }
        return super.postMessage(message, ...rest);
      }
    };
  };
}

/** Turns the failing writes on or off in the running page. */
export async function setStoreWritesFail(page, fail) {
  await page.evaluate((value) => {
    window.__norvaneStoreWritesFail = value;
  }, fail);
}
