/*
 * Checks with timed operations that a queue keeps the order within one key, goes on after a
 * failure and does not let one key hold up another.
 */
import { KeyedQueue } from './keyed-queue';

const later = <T>(ms: number, value: T, fail = false) =>
  new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(new Error(String(value))) : resolve(value)), ms));

describe('KeyedQueue', () => {
  it('runs one key in the order given, also after a failure, while other keys go on alone', async () => {
    const queue = new KeyedQueue();
    const done: string[] = [];
    const track = (name: string, ms: number, fail = false) => () =>
      later(ms, name, fail).finally(() => done.push(name));

    const results = await Promise.allSettled([
      queue.run('token', track('write slow', 30)),
      queue.run('token', track('write failing', 1, true)),
      queue.run('token', track('remove', 1)),
      queue.run('downloads', track('other key', 5)),
    ]);

    // `write slow` needs 30 ms and still ends before the two 1 ms operations queued behind it,
    // while `downloads` finishes after about 5 ms.
    expect(done).toEqual(['other key', 'write slow', 'write failing', 'remove']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
  });
});
