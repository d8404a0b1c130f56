// The page's side of a picture worker: requests go out by id, and the worker
// is given up for good when it cannot start, fails to load, or says the engine
// cannot do the work there; a request then settles undefined and the page does
// the work itself.

export class PictureWorker<Request extends { id: number }, Reply extends { id: number }> {
  private worker: Worker | undefined;
  private usable = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  private nextId = 0;
  private readonly pending = new Map<number, (reply: Reply | undefined) => void>();

  /** `start` names the worker's module itself, so the bundler finds it. */
  constructor(private readonly start: () => Worker) {}

  giveUp(): void {
    this.usable = false;
    this.worker?.terminate();
    this.worker = undefined;
    for (const settle of this.pending.values()) settle(undefined);
    this.pending.clear();
  }

  /** Undefined when the worker could not do it and the page should. */
  ask(request: Omit<Request, 'id'>): Promise<Reply | undefined> {
    const w = this.started();
    if (!w) return Promise.resolve(undefined);
    const id = ++this.nextId;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      w.postMessage({ ...request, id });
    });
  }

  private started(): Worker | undefined {
    if (this.worker || !this.usable) return this.worker;
    try {
      this.worker = this.start();
    } catch {
      this.giveUp();
      return undefined;
    }
    this.worker.onmessage = (event: MessageEvent<Reply>) => {
      const settle = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      settle?.(event.data);
    };
    // A worker that cannot load (or run modules) sends an error event instead of replies.
    this.worker.onerror = () => this.giveUp();
    return this.worker;
  }
}
