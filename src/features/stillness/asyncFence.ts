/**
 * A first-in-first-out lock for asynchronous work on one thread: whoever
 * holds it runs alone, and `release` hands it straight to the next waiter,
 * so no caller that arrived later can slip in between.
 */
export class AsyncFence {
  locked = false;
  readonly queue: (() => void)[] = [];

  acquire(): Promise<void> {
    if (!this.locked) {
      this.locked = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.queue.push(resolve));
  }

  release(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.locked = false;
  }
}
