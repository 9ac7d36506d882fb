/*
 * Changes stored entries behind the mounted screen, by deleting rows or updating through the
 * service, and then reloads the list through the shared gratitude context. The post-save view has
 * to follow the reloaded list, while text in the editor has to survive it. Rendering goes through
 * a local helper, because the tests need the context's own reload and not just the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createManualScheduler, withScreenScheduler } from '../../shared/__tests__/screenFixtures';
import {
  GratitudeProvider,
  GratitudeScreen,
  useGratitude,
  type GratitudeContext,
  type GratitudeService,
} from '..';
import { NOW, TODAY, items, save, setUpGratitudeScreenTests } from './gratitudeScreenFixtures';

const { openGratitude } = setUpGratitudeScreenTests();

/** The screen beside a handle on its gratitude context, as the data page holds one. */
async function renderWithGratitude(service: GratitudeService) {
  // Assigned while Holder renders, which has happened by the time the helper returns.
  let gratitude!: GratitudeContext;
  // The hook needs the provider above it, so this sits beside the screen and draws nothing.
  function Holder() {
    gratitude = useGratitude();
    return null;
  }
  await render(
    withScreenScheduler(
      createManualScheduler(NOW).scheduler,
      <GratitudeProvider service={service}>
        <GratitudeScreen />
        <Holder />
      </GratitudeProvider>,
    ),
  );
  await waitFor(() => expect(screen.getByTestId('gratitude-screen')).toBeTruthy());
  // The variable is read at the time of the call, so a reload uses the context of the latest
  // render.
  return { reloadEntries: () => act(() => gratitude.loadEntries()) };
}

describe('GratitudeScreen, entries purged or replaced under it', () => {
  it('gives up the post-save view of a purged entry for the editor', async () => {
    const { service, db } = await openGratitude();
    const { reloadEntries } = await renderWithGratitude(service);
    await fireEvent.changeText(items(), 'Trời mát');
    await save();
    expect(screen.getByTestId('gratitude-latest-item-0')).toHaveTextContent('Trời mát');

    // A purge deletes the rows; the data page then reloads the list.
    await db.runAsync('DELETE FROM raw_records');
    // The rows were deleted by plain SQL, so the screen learns of it through this reload.
    await reloadEntries();
    expect(screen.queryByTestId('gratitude-post-save-view')).toBeNull();
    expect(screen.queryByText('Trời mát')).toBeNull();
    expect(screen.getByText('Chưa có điều biết ơn nào được ghi lại.')).toBeTruthy();
  });

  it('keeps changed items aimed at a purged entry as a new entry under a fresh id', async () => {
    const { service, db } = await openGratitude();
    const seeded = await service.createEntry(['Một'], TODAY);
    // Stops the test at a failed seed and narrows the result, so that its entry can be read.
    if (seeded.status !== 'ok') throw new Error('seed failed');
    await service.saveDraft({
      targetRecordId: seeded.entry.recordId,
      baseRevision: 1,
      entryDate: TODAY,
      items: ['Một', 'Hai'],
    });
    const { reloadEntries } = await renderWithGratitude(service);
    await waitFor(() => expect(items().props.value).toBe('Một\nHai'));
    // The third line makes the editor differ from the restored draft, so there are unsaved changes
    // when the target disappears.
    await fireEvent.changeText(items(), 'Một\nHai\nBa');

    await db.runAsync('DELETE FROM raw_records');
    await reloadEntries();
    expect(items().props.value).toBe('Một\nHai\nBa');
    await save();
    expect(screen.queryByTestId('gratitude-error-banner')).toBeNull();
    const [written] = await service.getEntries();
    expect(written).toMatchObject({ revision: 1, items: ['Một', 'Hai', 'Ba'] });
    // Revision 1 would fit the seeded entry too, so the differing id is what proves that a new
    // entry was written.
    expect(written.recordId).not.toBe(seeded.entry.recordId);
  });

  it('keeps a kept draft over an entry listed again at another revision', async () => {
    const { service } = await openGratitude();
    const seeded = await service.createEntry(['Một'], TODAY);
    if (seeded.status !== 'ok') throw new Error('seed failed');
    await service.saveDraft({
      targetRecordId: seeded.entry.recordId,
      baseRevision: 1,
      entryDate: TODAY,
      items: ['Một', 'Hai'],
    });
    const { reloadEntries } = await renderWithGratitude(service);
    await waitFor(() => expect(items().props.value).toBe('Một\nHai'));

    // A restore brings back another revision of the entry the kept draft revises.
    if (!(await service.updateEntry(seeded.entry.recordId, 1, ['Khôi phục'], TODAY))) {
      throw new Error('replace failed');
    }
    // The stored entry has now moved on from revision 1, on which the draft is based. The reload
    // must not put 'Khôi phục' in place of the draft's two lines.
    await reloadEntries();
    expect(items().props.value).toBe('Một\nHai');
  });

  it('shows a replaced entry on the post-save view as it now stands', async () => {
    const { service } = await openGratitude();
    const { reloadEntries } = await renderWithGratitude(service);
    await fireEvent.changeText(items(), 'Trời mát');
    await save();
    // The update has to name the revision it replaces, so both id and revision are read from the
    // store.
    const [saved] = await service.getEntries();
    if (!(await service.updateEntry(saved.recordId, saved.revision, ['Khôi phục'], TODAY))) {
      throw new Error('replace failed');
    }
    await reloadEntries();
    // The view shows the entry from the reloaded list and not a copy taken when it was saved.
    expect(screen.getByTestId('gratitude-latest-item-0')).toHaveTextContent('Khôi phục');
  });
});
