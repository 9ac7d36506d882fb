/**
 * The stand-in directory picker of the end-to-end scenarios: in the page it
 * answers an origin-private folder that supports every operation the web
 * build's folder layer uses, and the helpers read that folder back.
 */
import {
  listOpfsFolder,
  opfsDirectoryPickerInitScript,
  readOpfsFile,
  writeOpfsFile,
} from '../support/opfsDirectoryPicker.mjs';
import { asReturningUser } from '../support/session.mjs';

/**
 * Values are compared as JSON text, so the order of array entries counts, and a failure message
 * shows both sides.
 */
function assertEqual(actual, expected, what) {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

export async function run({ page, context, baseUrl }) {
  // Both context calls come before the first goto, because an init script only runs in documents
  // loaded after it was added.
  await asReturningUser(context);
  await context.addInitScript(opfsDirectoryPickerInitScript('Tài liệu'));
  await page.goto(baseUrl);
  await page.getByTestId('app-root').waitFor({ timeout: 30000 });

  // This callback runs inside the page. Folder and file handles cannot be returned from it as
  // working objects, so it hands back plain strings and an array.
  const seenInPage = await page.evaluate(async () => {
    const folder = await window.showDirectoryPicker({ mode: 'readwrite' });
    const handle = await folder.getFileHandle('ghi-chú.json', { create: true });
    const writable = await handle.createWritable();
    await writable.write('{"text":"Hôm nay"}');
    // Written text reaches the file only when the stream closes; getFile() before this would still
    // read the empty file.
    await writable.close();
    const names = [];
    for await (const entry of folder.values()) names.push(`${entry.kind}:${entry.name}`);
    return { folderName: folder.name, names, text: await (await handle.getFile()).text() };
  });
  assertEqual(seenInPage.folderName, 'Tài liệu', 'picked folder name');
  assertEqual(seenInPage.names, ['file:ghi-chú.json'], 'entries seen in the page');
  assertEqual(seenInPage.text, '{"text":"Hôm nay"}', 'text read in the page');

  assertEqual(await listOpfsFolder(page, 'Tài liệu'), ['ghi-chú.json'], 'listed folder');
  assertEqual(
    await readOpfsFile(page, 'Tài liệu', 'ghi-chú.json'),
    '{"text":"Hôm nay"}',
    'read file',
  );
  // The helper must answer an empty list for a folder that does not exist, so callers need no
  // error handling for it.
  assertEqual(await listOpfsFolder(page, 'missing'), [], 'missing folder');

  // The path has two levels, so listing "cache" afterwards must show the inner folder's name and
  // not stray.json.
  await writeOpfsFile(page, 'cache/norvane-exports', 'stray.json', '{}');
  assertEqual(await listOpfsFolder(page, 'cache'), ['norvane-exports'], 'planted cache folder');
  await page.evaluate(async () => {
    // The removal uses the browser's own storage API rather than a helper. The recursive option is
    // needed because the inner folder still holds stray.json, and a non-empty folder is otherwise
    // refused.
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
    await cache.removeEntry('norvane-exports', { recursive: true });
  });
  assertEqual(await listOpfsFolder(page, 'cache'), [], 'cache folder after removal');
}
