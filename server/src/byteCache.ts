/**
 * Buffers by key, bounded by their bytes together: past the bound the least recently used go
 * first. A buffer larger than the bound's `largestShare` is not kept at all.
 */
export class ByteCache {
  private readonly entries = new Map<string, Buffer>();
  private held = 0;

  constructor(
    readonly maxBytes: number,
    /** The largest buffer kept, as a share of the bound. */
    private readonly largestShare = 1 / 8,
  ) {}

  /** Whether a buffer of `size` bytes would be kept. */
  keeps(size: number): boolean {
    return size <= this.maxBytes * this.largestShare;
  }

  get(key: string): Buffer | undefined {
    const hit = this.entries.get(key);
    if (hit === undefined) return undefined;
    // Moved to the end: the most recently used.
    this.entries.delete(key);
    this.entries.set(key, hit);
    return hit;
  }

  set(key: string, bytes: Buffer): void {
    if (!this.keeps(bytes.length)) return;
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.entries.delete(key);
      this.held -= old.length;
    }
    this.entries.set(key, bytes);
    this.held += bytes.length;
    for (const [oldest, value] of this.entries) {
      if (this.held <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.held -= value.length;
    }
  }

  clear(): void {
    this.entries.clear();
    this.held = 0;
  }

  /** Bytes held. */
  get size(): number {
    return this.held;
  }
}
