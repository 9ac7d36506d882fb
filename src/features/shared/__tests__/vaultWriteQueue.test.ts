import { createVaultWriteQueue } from '../vaultWriteQueue';

/** A write that runs only when the test lets it finish. */
function gatedWrite(log: string[], name: string, outcome: 'ok' | 'fail' = 'ok') {
  let finish!: () => void;
  const gate = new Promise<void>((resolve) => (finish = resolve));
  const write = async () => {
    log.push(`start ${name}`);
    await gate;
    log.push(`end ${name}`);
    if (outcome === 'fail') throw new Error(`${name} failed`);
    return name;
  };
  return { write, finish };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('createVaultWriteQueue', () => {
  it('starts each write of a vault only after the one before it settled, a failure included', async () => {
    const queue = createVaultWriteQueue();
    const log: string[] = [];
    const first = gatedWrite(log, 'first', 'fail');
    const second = gatedWrite(log, 'second');
    const third = gatedWrite(log, 'third');
    const answers = [first, second, third].map(({ write }) =>
      queue.run('vault', write).then(
        (value) => `ok ${value}`,
        (error: Error) => error.message,
      ),
    );

    await flush();
    expect(log).toEqual(['start first']);
    // Finishing later writes first changes nothing: they have not started.
    third.finish();
    second.finish();
    await flush();
    expect(log).toEqual(['start first']);
    first.finish();
    expect(await Promise.all(answers)).toEqual(['first failed', 'ok second', 'ok third']);
    expect(log).toEqual([
      'start first',
      'end first',
      'start second',
      'end second',
      'start third',
      'end third',
    ]);
  });

  it('lets writes of different vaults run side by side, and forgets a vault once its last write settled', async () => {
    const queue = createVaultWriteQueue();
    const log: string[] = [];
    const one = gatedWrite(log, 'one');
    const other = gatedWrite(log, 'other');
    const answers = [queue.run('vault-1', one.write), queue.run('vault-2', other.write)];
    await flush();
    expect(log).toEqual(['start one', 'start other']);
    expect([queue.isBusy('vault-1'), queue.isBusy('vault-2')]).toEqual([true, true]);
    other.finish();
    one.finish();
    expect(await Promise.all(answers)).toEqual(['one', 'other']);
    await flush();
    expect([queue.isBusy('vault-1'), queue.isBusy('vault-2')]).toEqual([false, false]);
  });

  it('answers a write that throws at once as a rejection, in its turn', async () => {
    const queue = createVaultWriteQueue();
    const log: string[] = [];
    const held = gatedWrite(log, 'held');
    const first = queue.run('vault', held.write);
    const refused = queue.run('vault', () => {
      log.push('refused');
      throw new Error('refused input');
    });
    await flush();
    expect(log).toEqual(['start held']);
    held.finish();
    await first;
    await expect(refused).rejects.toThrow('refused input');
    expect(log).toEqual(['start held', 'end held', 'refused']);
  });
});
