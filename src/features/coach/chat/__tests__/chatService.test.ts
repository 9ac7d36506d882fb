/*
 * Exercises the chat service against a real record store, from creating a session to reading back
 * its messages and draft. Most data goes in through the service, but rows it would refuse or that
 * are needed in bulk are seeded straight into the database. Sessions, messages and drafts are all
 * records of the one `coach` app, told apart by `chatType`, so many cases check that one kind does
 * not disturb the reading of another. A session has to exist before messages or a draft can be
 * added to it.
 */
import { ValidationError } from '../../../../core';
import { SessionNotFoundError } from '../SessionNotFoundError';
import { SESSION_LIST_LIMIT } from '../chatService';
import { draftRecordId } from '../draftRecordId';
import {
  ATTACHMENT,
  SESSION_A,
  SESSION_B,
  START,
  VAULT,
  chatMessage,
  createChatBench,
  idOf,
  newerCoachRows,
  revisionsOf,
  seedRows,
} from './chatFixtures';
import { entryRecord } from '../../../shared/__tests__/storeFixtures';

/**
 * The bench is shared by the whole file, but each test opens its own service from it. Closing
 * after every test keeps database handles from piling up.
 */
const bench = createChatBench();
afterEach(() => bench.closeAll());

describe('sessions', () => {
  it('creates a session once: "ok", then "duplicate", and "conflict" for another time', async () => {
    const { service } = await bench.open();
    expect(await service.createSession(SESSION_A, START)).toEqual({ status: 'ok' });
    // Repeating the same id with the same time changes nothing and reports "duplicate"; the same
    // id with another time is a "conflict". A caller can therefore repeat a creation without harm
    // as long as it sends the same time.
    expect(await service.createSession(SESSION_A, START)).toEqual({ status: 'duplicate' });
    expect(await service.createSession(SESSION_A, '2024-01-02T00:00:00.000Z')).toEqual({
      status: 'conflict',
    });
    // The time is still `START`, so the conflicting attempt did not replace the stored session.
    expect(await service.getSession(SESSION_A)).toEqual({
      sessionId: SESSION_A,
      vaultId: VAULT,
      createdAt: START,
    });
    await expect(service.createSession('not-a-uuid', START)).rejects.toEqual(
      new ValidationError('sessionId phải là UUID', 'sessionId'),
    );
  });

  it('lists sessions newest first and leaves out a deleted one, whose rows stay stored', async () => {
    const { service, store } = await bench.open();
    await service.createSession(SESSION_A, START);
    await service.createSession(SESSION_B, '2024-01-02T00:00:00.000Z');
    const message = chatMessage(SESSION_A, 'Xin chào');
    await service.addMessage(message);
    await service.saveDraft({ sessionId: SESSION_A, text: 'nháp' });
    expect((await service.listSessions()).map((s) => s.sessionId)).toEqual([SESSION_B, SESSION_A]);

    // True means that this call deleted the session. Deleting it again, or deleting an id that
    // never existed, answers false and does not reject.
    expect(await service.deleteSession(SESSION_A)).toBe(true);
    expect(await service.deleteSession(SESSION_A)).toBe(false);
    expect(await service.deleteSession(idOf(9))).toBe(false);
    expect((await service.listSessions()).map((s) => s.sessionId)).toEqual([SESSION_B]);
    expect(await service.getSession(SESSION_A)).toBeNull();
    // Reads of a deleted session answer empty or null, while writes to it reject.
    expect(await service.getMessages(SESSION_A)).toEqual([]);
    expect(await service.getDraft(SESSION_A)).toBeNull();
    const missing = `Session không tồn tại: ${SESSION_A}`;
    await expect(service.addMessage(chatMessage(SESSION_A, 'Còn đó không?'))).rejects.toThrow(
      missing,
    );
    await expect(service.saveDraft({ sessionId: SESSION_A, text: 'x' })).rejects.toEqual(
      expect.objectContaining({ name: 'SessionNotFoundError', sessionId: SESSION_A }),
    );

    // Deletion adds a second revision to the session's record and leaves the first in place. The
    // message and the draft keep their single revision, so they are hidden through their session's
    // state and not by being deleted themselves.
    expect(await revisionsOf(store, SESSION_A)).toHaveLength(2);
    expect(await revisionsOf(store, message.messageId)).toHaveLength(1);
    expect(await revisionsOf(store, draftRecordId(SESSION_A))).toHaveLength(1);
    // The same id can't come back.
    expect(await service.createSession(SESSION_A, START)).toEqual({ status: 'duplicate' });
    expect(await service.getSession(SESSION_A)).toBeNull();
  });

  it('never reads coach records of another kind or of none', async () => {
    const { service, db } = await bench.open();
    await service.createSession(SESSION_A, START);
    // Seeded directly, because the service writes a `chatType` it knows. The first two rows carry
    // none and the third carries `note`, so none may show up as a session or message, although
    // their session ids match real ones.
    const legacy = (recordId: string, payload: Record<string, unknown>) =>
      entryRecord('coach', recordId, 1, '2024-02-01T00:00:00.000Z', payload);
    await seedRows(db, [
      legacy(SESSION_B, { role: 'user', text: 'phiên cũ', sessionId: SESSION_B }),
      legacy(idOf(1), { role: 'user', text: 'tin cũ', sessionId: SESSION_A }),
      legacy(idOf(2), { chatType: 'note', role: 'user', text: 'ghi chú', sessionId: SESSION_A }),
    ]);
    expect((await service.listSessions()).map((s) => s.sessionId)).toEqual([SESSION_A]);
    expect(await service.getSession(SESSION_B)).toBeNull();
    expect(await service.getMessages(SESSION_A)).toEqual([]);
  });

  it('lists a session whatever the number of newer coach rows, and the newest 1,000 sessions', async () => {
    const { service, db } = await bench.open();
    await service.createSession(SESSION_A, START);
    const old = chatMessage(SESSION_A, 'Lời đầu tiên');
    await service.addMessage(old);
    await service.createSession(SESSION_B, '2024-03-01T00:00:00.000Z');
    // These message rows are all newer than both sessions and as many as the list may hold. A list
    // that took the newest coach rows first and picked the sessions out afterwards would find
    // none.
    await seedRows(db, newerCoachRows(SESSION_LIST_LIMIT));
    expect((await service.listSessions()).map((s) => s.sessionId)).toEqual([SESSION_B, SESSION_A]);
    expect(await service.getMessages(SESSION_A)).toEqual([old]);

    // Newer sessions than the list holds push the oldest ones out, and a
    // deleted session takes no place in it.
    const newer = Array.from({ length: SESSION_LIST_LIMIT - 1 }, (_, n) => idOf(300000 + n));
    // With a limit of 1,000 this seeds 999 sessions, one second apart and newer than both existing
    // ones. Their payloads carry no creation time, so their order rests on the time of the row.
    await seedRows(
      db,
      newer.map((sessionId, n) =>
        entryRecord(
          'coach',
          sessionId,
          1,
          `2024-07-01T00:${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}.000Z`,
          {
            chatType: 'session',
            role: 'user',
            text: `session:${sessionId}`,
            sessionId,
          },
        ),
      ),
    );
    const listed = (await service.listSessions()).map((s) => s.sessionId);
    expect(listed).toHaveLength(SESSION_LIST_LIMIT);
    expect(listed.slice(0, 2)).toEqual([newer.at(-1), newer.at(-2)]);
    // The 999 seeded sessions and `SESSION_B` fill the 1,000 places exactly, which pushes out
    // `SESSION_A`, the oldest.
    expect(listed.slice(-2)).toEqual([newer[0], SESSION_B]);
    expect(await service.deleteSession(newer[5])).toBe(true);
    const afterDeletion = (await service.listSessions()).map((s) => s.sessionId);
    expect(afterDeletion).toHaveLength(SESSION_LIST_LIMIT);
    expect(afterDeletion).not.toContain(newer[5]);
    // The freed place goes to `SESSION_A`. Had the limit been applied before deleted sessions were
    // left out, the list would be one short here.
    expect(afterDeletion.slice(-1)).toEqual([SESSION_A]);
    expect(await service.getMessages(SESSION_A)).toEqual([old]);
  });
});

describe('messages', () => {
  it('stores messages exactly and reads those of one session, oldest first', async () => {
    const { service } = await bench.open();
    await service.createSession(SESSION_A, START);
    await service.createSession(SESSION_B, START);
    // The blanks around the text must survive storage. This message is also added before `first`
    // although it is an hour later, so the order read back has to come from `createdAt` and not
    // from the order of adding.
    const second = chatMessage(SESSION_A, '  Tôi mệt  ', { createdAt: '2024-01-01T09:00:00.000Z' });
    const first = chatMessage(SESSION_A, 'Chào', { attachments: [ATTACHMENT] });
    const reply = chatMessage(SESSION_A, 'Bạn cứ nghỉ ngơi.', {
      role: 'assistant',
      responseState: 'partial',
      createdAt: '2024-01-01T09:00:01.000Z',
    });
    const elsewhere = chatMessage(SESSION_B, 'Phiên khác');
    for (const message of [second, first, reply, elsewhere]) {
      expect(await service.addMessage(message)).toEqual({ status: 'ok' });
    }
    // Adding an identical message again stores nothing more, and the read below shows it once.
    expect(await service.addMessage(first)).toEqual({ status: 'duplicate' });
    expect(await service.getMessages(SESSION_A)).toEqual([first, second, reply]);
    expect(await service.getMessages(SESSION_B)).toEqual([elsewhere]);
  });

  it('drops an empty attachment list, lets a user message carry a state, and wants one of a reply', async () => {
    const { service } = await bench.open();
    await service.createSession(SESSION_A, START);
    const bare = chatMessage(SESSION_A, 'Không đính kèm', { attachments: [] });
    await service.addMessage(bare);
    const marked = chatMessage(SESSION_A, 'Có trạng thái', { responseState: 'complete' });
    expect(await service.addMessage(marked)).toEqual({ status: 'ok' });
    // An empty attachment list is not kept, so the expected message is the original without that
    // property.
    const { attachments: _dropped, ...withoutAttachments } = bare;
    expect(await service.getMessages(SESSION_A)).toEqual([withoutAttachments, marked]);

    await expect(
      service.addMessage(chatMessage(SESSION_A, 'Trả lời', { role: 'assistant' })),
    ).rejects.toEqual(
      new ValidationError('assistant message phải có responseState', 'responseState'),
    );
  });

  it('passes over a stored attachment that fails the attachment check, in messages and drafts', async () => {
    const { service, db } = await bench.open();
    await service.createSession(SESSION_A, START);
    // Lacks the record id, revision and content that the attachment check asks for. Such rows must
    // be seeded, as the check would refuse them on the way in.
    const broken = { sourceApp: 'diary', sourceType: 'entry' };
    const payload = (messageId: string, attachments: unknown[]) => ({
      chatType: 'message',
      role: 'user',
      text: 'Có đính kèm',
      sessionId: SESSION_A,
      messageId,
      createdAt: START,
      attachments,
    });
    await seedRows(db, [
      entryRecord('coach', idOf(1), 1, START, payload(idOf(1), [broken, ATTACHMENT, 'chữ'])),
      entryRecord('coach', idOf(2), 1, START, payload(idOf(2), [broken])),
      entryRecord('coach', draftRecordId(SESSION_A), 1, START, {
        chatType: 'draft',
        role: 'user',
        text: 'nháp',
        sessionId: SESSION_A,
        draftText: 'nháp',
        attachments: [broken],
      }),
    ]);
    const messages = await service.getMessages(SESSION_A);
    // Only the failing entries are dropped: the first message keeps its one valid attachment out
    // of three, and the second loses its whole list but is still returned.
    expect(messages.map((m) => [m.messageId, m.attachments])).toEqual([
      [idOf(1), [ATTACHMENT]],
      [idOf(2), undefined],
    ]);
    // The comparison above reads a missing property and one set to undefined alike, so this line
    // is what proves that the key is absent.
    expect(messages[1]).not.toHaveProperty('attachments');
    expect(await service.getDraft(SESSION_A)).toEqual({ sessionId: SESSION_A, text: 'nháp' });
  });

  it('updates a message at a higher revision, refuses one of another session, and deletes a revision', async () => {
    const { service } = await bench.open();
    await service.createSession(SESSION_A, START);
    await service.createSession(SESSION_B, START);
    const message = chatMessage(SESSION_A, 'Bản đầu');
    await service.addMessage(message);
    const edited = { ...message, revision: 2, text: 'Bản sửa' };
    expect(await service.updateMessage(edited)).toEqual({ status: 'ok' });
    // A higher revision alone is not enough: a message can't move to another session, and the
    // attempt answers "conflict" instead of rejecting.
    expect(await service.updateMessage({ ...edited, revision: 3, sessionId: SESSION_B })).toEqual({
      status: 'conflict',
    });
    // Reading returns each stored revision as its own entry. Both share one `messageId` and
    // `createdAt`, and the higher revision comes first.
    expect(await service.getMessages(SESSION_A)).toEqual([edited, message]);
    // Deletion takes an exact revision. Removing revision 2 leaves revision 1 readable, and a
    // second removal finds nothing and answers false.
    expect(await service.deleteMessage(message.messageId, 2)).toBe(true);
    expect(await service.deleteMessage(message.messageId, 2)).toBe(false);
    expect(await service.getMessages(SESSION_A)).toEqual([message]);
  });

  it('refuses a message to a session that was never created', async () => {
    const { service } = await bench.open();
    await expect(service.addMessage(chatMessage(SESSION_A, 'Alo'))).rejects.toBeInstanceOf(
      SessionNotFoundError,
    );
  });
});
