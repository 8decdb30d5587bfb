/** A list that keeps only its newest `limit` entries, so a long-running demo does not grow without end. */
export class BoundedList<T> {
  private items: T[] = [];

  constructor(private readonly limit: number) {}

  push(item: T): void {
    this.items.push(item);
    if (this.items.length > this.limit) this.items.splice(0, this.items.length - this.limit);
  }

  /** The entries, oldest first. */
  all(): T[] {
    return [...this.items];
  }

  clear(): void {
    this.items = [];
  }
}
