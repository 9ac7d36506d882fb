/**
 * The store answered "conflict" to a message (a purge or a restore holds the
 * vault): nothing was stored, which the send handles as a failed store. It
 * carries no message of its own, so the screen shows the send's fixed text.
 */
export class MessageNotStoredError extends Error {
  constructor() {
    super('');
    this.name = 'MessageNotStoredError';
  }
}

/** Stores one message, and fails unless the store now holds it. */
export async function storeMessageOrFail(
  add: () => Promise<{ status: 'ok' | 'duplicate' | 'conflict' }>,
): Promise<void> {
  const { status } = await add();
  if (status === 'conflict') throw new MessageNotStoredError();
}
