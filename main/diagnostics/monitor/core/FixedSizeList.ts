/** A list that keeps only its newest entries; a limit of 0 keeps everything. */
export class FixedSizeList<T> {
  private items: T[] = [];

  constructor(private limit = 0) {}

  push(...items: T[]): void {
    this.items.push(...items);
    this.trim();
  }

  setLimit(limit: number): void {
    this.limit = limit;
    this.trim();
  }

  getLimit(): number {
    return this.limit;
  }

  getAll(): T[] {
    return [...this.items];
  }

  removeAll(): void {
    this.items = [];
  }

  private trim(): void {
    if (this.limit > 0 && this.items.length > this.limit)
      this.items.splice(0, this.items.length - this.limit);
  }
}
