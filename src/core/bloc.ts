// An event-driven state holder: handlers are registered per event class, every added event runs
// its handler at once (handlers may overlap), and each emitted state reaches the subscribers
// unless it equals the current one (the first emission always goes out).
import { useEffect, useRef, useState } from 'react';

import { debugLog } from './logger';
import type { Constructor } from './service_locator';

export type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
type Listener<S> = (next: S, previous: S) => void;

interface Equatable {
  equals(other: unknown): boolean;
}

function sameState(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a !== null && typeof a === 'object' && typeof (a as Partial<Equatable>).equals === 'function') {
    return (a as Equatable).equals(b);
  }
  return false;
}

export class Bloc<E extends object, S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly handlers = new Map<Constructor<E>, Handler<E, S>>();
  private readonly listeners = new Set<Listener<S>>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  on<T extends E>(type: Constructor<T>, handler: (event: T, emit: Emitter<S>) => void | Promise<void>): void {
    if (this.handlers.has(type)) throw new Error(`${type.name} has a handler already`);
    this.handlers.set(type, handler as Handler<E, S>);
  }

  /** Runs the event's handler; returns its completion so that callers may wait for it. */
  add(event: E): Promise<void> {
    const handler = this.findHandler(event);
    if (!handler) {
      return Promise.reject(new Error(`No handler for ${event.constructor.name}`));
    }
    return Promise.resolve()
      .then(() => handler(event, (state) => this.emit(state)))
      .catch((error: unknown) => {
        debugLog(`Bloc handler for ${event.constructor.name} failed: ${String(error)}`);
      });
  }

  emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && sameState(state, this.current)) return;
    const previous = this.current;
    this.current = state;
    this.emitted = true;
    for (const listener of [...this.listeners]) listener(state, previous);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private findHandler(event: E): Handler<E, S> | undefined {
    let proto: unknown = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this.handlers.get((proto as { constructor: Constructor<E> }).constructor);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}

/**
 * The bloc's state for rendering: the component re-renders when a published state passes
 * `buildWhen(previous, next)` (every published state when it is absent).
 */
export function useBlocState<S>(bloc: Bloc<object, S>, buildWhen?: (previous: S, next: S) => boolean): S {
  const [shown, setShown] = useState(bloc.state);
  const buildWhenRef = useRef(buildWhen);
  buildWhenRef.current = buildWhen;
  // The bloc whose state is shown (another bloc's state is taken as it is).
  const shownBloc = useRef(bloc);
  useEffect(() => {
    // A state published between the render and the subscription is judged as a published one is,
    // against the state drawn.
    const current = bloc.state;
    const predicate = shownBloc.current === bloc ? buildWhenRef.current : undefined;
    shownBloc.current = bloc;
    setShown((drawn) => (drawn === current || (predicate && !predicate(drawn, current)) ? drawn : current));
    return bloc.subscribe((next, previous) => {
      const predicate = buildWhenRef.current;
      if (!predicate || predicate(previous, next)) setShown(next);
    });
  }, [bloc]);
  return shown;
}

/** Calls `listener` for each published state that passes `listenWhen`, without re-rendering. */
export function useBlocListener<S>(
  bloc: Bloc<object, S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const ref = useRef({ listener, listenWhen });
  ref.current = { listener, listenWhen };
  useEffect(
    () =>
      bloc.subscribe((next, previous) => {
        const { listener: run, listenWhen: when } = ref.current;
        if (!when || when(previous, next)) run(next);
      }),
    [bloc],
  );
}
