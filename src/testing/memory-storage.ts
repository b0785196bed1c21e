/**
 * A key-value storage for tests; `refuseWrites` makes it behave like a full device, and
 * `quota` like a device that holds at most that many characters in all.
 */
export class MemoryStorage implements Storage {
  refuseWrites = false;
  quota = Infinity;
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    if (this.refuseWrites || this.sizeWith(key, text) > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.items.set(key, text);
  }

  private sizeWith(key: string, value: string): number {
    let size = key.length + value.length;
    for (const [other, text] of this.items) {
      size += other === key ? 0 : other.length + text.length;
    }
    return size;
  }
}
