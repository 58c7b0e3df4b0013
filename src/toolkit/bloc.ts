// The state-machine core of every screen: events in, states out.
//
// Every `add` starts its handler at once in its own async run, so a handler that awaits does not
// hold back later events; emissions reach listeners in the order they are made. States have no
// value equality: each emit notifies. After `close()` emissions are dropped. A handler that
// throws emits nothing more and reports to `onError`.

import { log } from "../common/logger";
export type Emitter<S> = (state: S) => void;
export type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
export type Listener<S> = (state: S) => void;
export type Unsubscribe = () => void;

// biome-ignore lint/suspicious/noExplicitAny: event classes have arbitrary constructor arguments
type EventClass<E> = abstract new (...args: any[]) => E;

export interface StateStream<S> {
  /** Every state emitted from now on; the current state is not replayed. */
  listen(listener: Listener<S>): Unsubscribe;
}

export abstract class Bloc<E extends object, S> {
  private current: S;
  private readonly handlers: Array<{ type: EventClass<E>; handler: Handler<E, S> }> = [];
  private readonly listeners = new Set<Listener<S>>();
  private closedFlag = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  readonly stream: StateStream<S> = {
    listen: (listener) => {
      // Wrap so that the same function may subscribe twice and unsubscribe each on its own.
      const entry: Listener<S> = (s) => listener(s);
      this.listeners.add(entry);
      return () => {
        this.listeners.delete(entry);
      };
    },
  };

  /** Registers the handler for events of the given class (and its subclasses). */
  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.closedFlag) return;
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) {
      this.onError(new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`));
      return;
    }
    let failed = false;
    const emit: Emitter<S> = (state) => {
      if (!failed) this.deliver(state);
    };
    const report = (e: unknown) => {
      failed = true;
      this.onError(e);
    };
    try {
      const run = entry.handler(event, emit);
      if (run && typeof (run as Promise<void>).then === "function") {
        (run as Promise<void>).catch(report);
      }
    } catch (e) {
      report(e);
    }
  }

  /** Sets and broadcasts a state unless the machine is closed. */
  protected deliver(state: S): void {
    if (this.closedFlag) return;
    this.current = state;
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch (e) {
        this.onError(e);
      }
    }
  }

  /** Stops the machine: later events are ignored and pending handlers' emissions dropped. */
  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }

  protected onError(error: unknown): void {
    log.info(`${this.constructor.name} error:`, error instanceof Error ? error.message : error);
  }
}

/** A state holder without events: `emit` sets the state directly. */
export class Cubit<S> extends Bloc<never, S> {
  emit(state: S): void {
    this.deliver(state);
  }
}
