/** The text of an open message dialog, which a later message may replace. */
export class MessageText {
  private readonly listeners = new Set<() => void>();
  constructor(private text: string) {}
  get current(): string {
    return this.text;
  }
  set(text: string): void {
    this.text = text;
    for (const listener of this.listeners) listener();
  }
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
