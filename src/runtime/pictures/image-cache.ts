/**
 * The one rule by which every stored image is kept or evicted: the decoded pictures, their mipmaps and
 * textures, the sky layer and the integer-aligned copies of texts and pictures. Each kind of image is a
 * shelf of the cache with its own budget (entries and pixels) and idle time (frames since last use):
 * past a budget the least recently used entry of that shelf is evicted; an entry idle for longer than
 * its idle time is evicted at the end of a frame. An entry with no limits stays until its owner evicts
 * it. The cache's pixel count is the one figure of what is held (4 bytes a pixel).
 */

export interface KeepRule {
  /** Most entries the shelf holds. */
  readonly entries?: number;
  /** Most pixels the shelf holds. */
  readonly pixels?: number;
  /** Frames an entry is kept after the frame of its last use. */
  readonly idleFrames?: number;
}

interface Entry<V> {
  readonly value: V;
  pixels: number;
  /** The frame of its last use, and the order of uses across frames and within one. */
  usedOn: number;
  useOrder: number;
}

export class ImageCache {
  private readonly shelves: Shelf<unknown, unknown>[] = [];
  private frame = 0;
  private uses = 0;

  /** A new shelf under `rule`; `onEvict` is told of each entry the rule evicts (not of `delete`). */
  shelf<K, V>(kind: string, rule: KeepRule, onEvict?: (value: V, key: K) => void): Shelf<K, V> {
    const shelf = new Shelf<K, V>(this, kind, rule, onEvict);
    this.shelves.push(shelf as Shelf<unknown, unknown>);
    return shelf;
  }

  /** The frame now: counted by `endFrame`. */
  get now(): number {
    return this.frame;
  }

  /** @internal A stamp of order for a use. */
  nextUse(): number {
    return ++this.uses;
  }

  /** After each frame drawn: evicts what has been idle too long. */
  endFrame(): void {
    this.frame++;
    for (const shelf of this.shelves) shelf.evictIdle(this.frame);
  }

  /** Pixels held on every shelf. */
  get pixels(): number {
    let sum = 0;
    for (const shelf of this.shelves) sum += shelf.pixels;
    return sum;
  }

  /** Pixels held on the shelves of one kind. */
  pixelsOf(kind: string): number {
    let sum = 0;
    for (const shelf of this.shelves) if (shelf.kind === kind) sum += shelf.pixels;
    return sum;
  }
}

export class Shelf<K, V> {
  private readonly entries = new Map<K, Entry<V>>();
  private held = 0;

  constructor(
    private readonly cache: ImageCache,
    readonly kind: string,
    private readonly rule: KeepRule,
    private readonly onEvict?: (value: V, key: K) => void,
  ) {}

  get pixels(): number {
    return this.held;
  }

  get size(): number {
    return this.entries.size;
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  /** The value under `key`, counted as a use. */
  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (entry) this.use(entry);
    return entry?.value;
  }

  /** The value under `key`, without counting a use. */
  peek(key: K): V | undefined {
    return this.entries.get(key)?.value;
  }

  /**
   * The first value that `matches` (its key and value), counted as a use: for the few entries of a shelf
   * that are found by their fields rather than by a key made on every frame.
   */
  find(matches: (value: V, key: K) => boolean): V | undefined {
    for (const [key, entry] of this.entries)
      if (matches(entry.value, key)) {
        this.use(entry);
        return entry.value;
      }
    return undefined;
  }

  /** Holds `value` under `key` as just used, evicting the least recently used past the budget. */
  add(key: K, value: V, pixels: number): V {
    this.delete(key);
    const { entries = Infinity, pixels: budget = Infinity } = this.rule;
    while (this.entries.size > 0 && (this.entries.size + 1 > entries || this.held + pixels > budget))
      this.evictLeastRecent();
    const entry: Entry<V> = { value, pixels, usedOn: 0, useOrder: 0 };
    this.use(entry);
    this.entries.set(key, entry);
    this.held += pixels;
    return value;
  }

  /** Counts `pixels` as what the entry under `key` holds now (an entry that grows). */
  resize(key: K, pixels: number): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.held += pixels - entry.pixels;
    entry.pixels = pixels;
  }

  /** Removes the entry under `key`, by its owner's decision; true if there was one. */
  delete(key: K): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    this.held -= entry.pixels;
    return true;
  }

  clear(): void {
    this.entries.clear();
    this.held = 0;
  }

  keys(): IterableIterator<K> {
    return this.entries.keys();
  }

  values(): IterableIterator<V> {
    return [...this.entries.values()].map((entry) => entry.value).values();
  }

  /** @internal */
  evictIdle(frame: number): void {
    const idle = this.rule.idleFrames;
    if (idle === undefined) return;
    for (const [key, entry] of this.entries) if (frame - entry.usedOn > idle) this.evict(key, entry);
  }

  private use(entry: Entry<V>): void {
    entry.usedOn = this.cache.now;
    entry.useOrder = this.cache.nextUse();
  }

  private evictLeastRecent(): void {
    let oldest: [K, Entry<V>] | undefined;
    for (const pair of this.entries) if (!oldest || pair[1].useOrder < oldest[1].useOrder) oldest = pair;
    if (oldest) this.evict(...oldest);
  }

  private evict(key: K, entry: Entry<V>): void {
    this.entries.delete(key);
    this.held -= entry.pixels;
    this.onEvict?.(entry.value, key);
  }
}
