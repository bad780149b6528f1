// Uploads are read into memory (a picture must be decoded for its sized copies, and PostgreSQL
// keeps the bytes in a row), so only a few are read at once: the rest wait unread in their
// sockets, and past the queue an upload is refused at once. Memory for upload bodies thus stays
// under slots × the largest accepted file, whatever arrives.
export class UploadGate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly slots: number,
    readonly queueLimit: number,
  ) {}

  /** Runs `work` in a slot; null, without running it, when every slot and the queue are taken. */
  async run<T>(work: () => Promise<T>): Promise<T | null> {
    if (this.running >= this.slots) {
      if (this.waiting.length >= this.queueLimit) return null;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
