import { debugLog } from './debug_log';
import { errorText } from './error_text';

/** Sets a handler run's next state. */
export type Emitter<S> = (state: S) => void;

type EventClass<T> = abstract new (...args: never[]) => T;
type Handler<E, S> = (event: E, emit: Emitter<S>) => Promise<void> | void;

interface Subscription<S> {
  readonly listener: (state: S) => void;
  active: boolean;
}

/**
 * Turns events into states. Each event class has one handler; handler runs overlap freely and
 * nothing is queued, dropped or cancelled, so the last state emitted wins. Events reach their
 * handler in the order added, always after `add` has returned. An emit makes its state current at
 * once; listeners get states in emission order on a later microtask.
 */
export class Bloc<E extends object, S> {
  private _state: S;
  private emitted = false;
  private closed = false;
  private readonly handlers = new Map<unknown, Handler<E, S>>();
  private readonly subscriptions = new Set<Subscription<S>>();

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Registers the handler for one event class (matched exactly, not by subclass); a second one for
   * the same class throws.
   */
  on<T extends E>(
    eventClass: EventClass<T>,
    handler: (event: T, emit: Emitter<S>) => Promise<void> | void,
  ): void {
    if (this.handlers.has(eventClass)) {
      throw new Error(`${eventClass.name} already has a handler`);
    }
    this.handlers.set(eventClass, handler as Handler<E, S>);
  }

  /**
   * Delivers the event on a later microtask. An event without a handler is a programming error and
   * throws here, synchronously; once closed, events are ignored, since nothing they emit would count.
   * A handler's own errors never reach the caller: they go to `onError`.
   */
  add(event: E): void {
    if (this.closed) return;
    const handler = this.handlers.get(event.constructor);
    if (handler === undefined) {
      throw new Error(`No handler registered for ${event.constructor.name}`);
    }
    queueMicrotask(() => {
      const emit: Emitter<S> = (state) => this.emit(state);
      try {
        Promise.resolve(handler(event, emit)).catch((error: unknown) => this.onError(error, event));
      } catch (error) {
        this.onError(error, event);
      }
    });
  }

  /** Listeners registered after an emit do not get that state; read `state` for the current one. */
  listen(listener: (state: S) => void): () => void {
    const subscription: Subscription<S> = { listener, active: !this.closed };
    if (subscription.active) this.subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
    };
  }

  /** Stops all further emits. States emitted before still reach their listeners. */
  async close(): Promise<void> {
    this.closed = true;
    this.subscriptions.clear();
    // Lets the deliveries already queued run before the caller continues.
    await Promise.resolve();
  }

  /** Sets the current state at once; subclasses may call it outside a handler run. */
  protected emit(state: S): void {
    if (this.closed || (this.emitted && state === this._state)) return;
    this._state = state;
    this.emitted = true;
    // One microtask per listener: a listener that throws cannot keep the state from the others.
    for (const subscription of this.subscriptions) {
      queueMicrotask(() => {
        if (subscription.active) subscription.listener(state);
      });
    }
  }

  /** Handler errors end here. Subclasses may override; the default logs them. */
  protected onError(error: unknown, event: E): void {
    debugLog(`Unhandled error in ${event.constructor.name} handler: ${errorText(error)}`);
  }
}
