/**
 * Headless Chromium can't drive the real directory picker (it rejects with
 * AbortError), so scenarios replace it with one that answers a folder of the
 * origin-private file system, and read that folder back from the page.
 *
 *   await context.addInitScript(opfsDirectoryPickerInitScript('Documents'));
 *   ... the app saves into "Documents" ...
 *   await listOpfsFolder(page, 'Documents');            // ['norvane-raw-export-….json']
 *   await readOpfsFile(page, 'Documents', name);        // the file's text
 */

/** Runs in the page before its own scripts. */
function installOpfsDirectoryPicker(folderName) {
  window.showDirectoryPicker = async () => {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(folderName, { create: true });
  };
}

/** An init script for `context.addInitScript` that makes the picker answer the OPFS folder `folderName`. */
export function opfsDirectoryPickerInitScript(folderName = 'Documents') {
  return { content: `(${installOpfsDirectoryPicker})(${JSON.stringify(folderName)});` };
}

// Each helper walks the "/"-separated folder path itself: a function passed to
// page.evaluate runs in the page and can't reach helpers defined here.

/** The names of the entries of an OPFS folder, sorted; an empty list when it does not exist. */
export async function listOpfsFolder(page, folderPath) {
  return page.evaluate(async (path) => {
    let folder = await navigator.storage.getDirectory();
    try {
      for (const segment of path.split('/').filter(Boolean)) {
        folder = await folder.getDirectoryHandle(segment);
      }
    } catch (error) {
      if (error.name === 'NotFoundError') return [];
      throw error;
    }
    const names = [];
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  }, folderPath);
}

/** The text of a file in an OPFS folder. */
export async function readOpfsFile(page, folderPath, fileName) {
  return page.evaluate(
    async ({ path, name }) => {
      let folder = await navigator.storage.getDirectory();
      for (const segment of path.split('/').filter(Boolean)) {
        folder = await folder.getDirectoryHandle(segment);
      }
      return (await (await folder.getFileHandle(name)).getFile()).text();
    },
    { path: folderPath, name: fileName },
  );
}

/** Writes a file into an OPFS folder (created when missing), e.g. to plant a stray cache file. */
export async function writeOpfsFile(page, folderPath, fileName, text) {
  await page.evaluate(
    async ({ path, name, content }) => {
      let folder = await navigator.storage.getDirectory();
      for (const segment of path.split('/').filter(Boolean)) {
        folder = await folder.getDirectoryHandle(segment, { create: true });
      }
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(content);
      await writable.close();
    },
    { path: folderPath, name: fileName, content: text },
  );
}
