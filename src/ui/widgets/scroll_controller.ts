// The scroll position of one scrollable element, owned by the page that shows it.

type Listener = () => void;

/**
 * Reports every scroll of the element it is attached to and can animate it to an offset. A page
 * creates one at set-up, hands it to its list body, and disposes of it at tear-down.
 */
export class ScrollController {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<Listener>();
  private animation = 0;
  private readonly onScroll = () => {
    for (const l of [...this.listeners]) l();
  };

  /** Attached once the scrollable element is on the page. */
  get hasClients(): boolean {
    return this.el !== null;
  }

  /** The scrollable element, while attached. */
  get element(): HTMLElement | null {
    return this.el;
  }

  /** Current offset in pixels (0 while detached). */
  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  attach(el: HTMLElement): void {
    if (this.el === el) return;
    this.detach();
    this.el = el;
    el.addEventListener("scroll", this.onScroll, { passive: true });
  }

  detach(): void {
    this.el?.removeEventListener("scroll", this.onScroll);
    this.el = null;
  }

  /** Ref callback for the scrollable element. */
  readonly ref = (el: HTMLElement | null): void => {
    if (el) this.attach(el);
    else this.detach();
  };

  addListener(listener: Listener): () => void {
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Scrolls to `offset` with a linear movement lasting `durationMs`. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    const el = this.el;
    if (!el) return Promise.resolve();
    cancelAnimationFrame(this.animation);
    const from = el.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = () => {
        const elapsed = performance.now() - start;
        const t = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / durationMs));
        el.scrollTop = from + (offset - from) * t;
        if (t < 1) this.animation = requestAnimationFrame(step);
        else resolve();
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    cancelAnimationFrame(this.animation);
    this.detach();
    this.listeners.clear();
  }
}
