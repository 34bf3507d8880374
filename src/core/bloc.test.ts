/*
 * Drives a `Bloc` with events that carry a number and records what reaches its subscribers, then
 * renders a component to count the redraws `useBlocState` causes. Handlers start in a microtask
 * after `add` returns, so the tests await its promise before they assert.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Fragment, createElement, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { Bloc, useBlocState } from './bloc';

class Load {
  constructor(readonly id: number) {}
}
class Put {
  constructor(readonly value: Count) {}
}
type Event = Load | Put;

/**
 * `equals` makes separate instances with the same `n` one state; without it the bloc would compare
 * by identity and publish repeats.
 */
class Count {
  constructor(readonly n: number) {}
  equals(other: unknown): boolean {
    return other instanceof Count && other.n === this.n;
  }
}

/**
 * The promise's executor runs synchronously, so `resolve` is set before it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function aBloc(initial = new Count(0)) {
  const bloc = new Bloc<Event, Count>(initial);
  bloc.on(Put, (event, emit) => emit(event.value));
  const published: number[] = [];
  bloc.subscribe((next) => published.push(next.n));
  return { bloc, published };
}

describe('Bloc', () => {
  it('publishes the first emission even when it equals the initial state', async () => {
    const { bloc, published } = aBloc(new Count(0));
    await bloc.add(new Put(new Count(0)));
    expect(published).toEqual([0]);
  });

  it('drops a state equal to the current one after the first emission', async () => {
    const { bloc, published } = aBloc();
    // Each state is compared with the current one alone, not with earlier ones: the second 1 and
    // second 2 are dropped, but the last 1 follows a 2 and goes out.
    for (const n of [1, 1, 2, 2, 1]) await bloc.add(new Put(new Count(n)));
    expect(published).toEqual([1, 2, 1]);
    expect(bloc.state.n).toBe(1);
  });

  it('runs handlers concurrently: a second event starts while the first one waits', async () => {
    const bloc = new Bloc<Event, Count>(new Count(0));
    const gate = deferred();
    const steps: string[] = [];
    bloc.on(Load, async (event, emit) => {
      steps.push(`start ${event.id}`);
      if (event.id === 1) await gate.promise;
      emit(new Count(event.id));
      steps.push(`end ${event.id}`);
    });
    const first = bloc.add(new Load(1));
    const second = bloc.add(new Load(2));
    await second;
    // Load 1 is held at the gate while load 2 runs to its end. Once the gate opens, load 1 emits
    // last, so the final state is 1 although event 2 was added later.
    expect(steps).toEqual(['start 1', 'start 2', 'end 2']);
    gate.resolve();
    await first;
    expect(steps).toEqual(['start 1', 'start 2', 'end 2', 'end 1']);
    expect(bloc.state.n).toBe(1);
  });

  it('keeps handling events after a handler fails', async () => {
    const bloc = new Bloc<Event, Count>(new Count(0));
    bloc.on(Load, () => {
      throw new Error('load failed');
    });
    bloc.on(Put, (event, emit) => emit(event.value));
    // `add` catches what a handler throws and logs it, so its promise still resolves.
    await expect(bloc.add(new Load(1))).resolves.toBeUndefined();
    await bloc.add(new Put(new Count(3)));
    expect(bloc.state.n).toBe(3);
  });

  it('publishes nothing once closed', async () => {
    const { bloc, published } = aBloc();
    bloc.close();
    await bloc.add(new Put(new Count(5)));
    expect(published).toEqual([]);
  });
});

describe('useBlocState', () => {
  // A state published after the component has drawn but before it has subscribed (here by a layout
  // effect, which runs first) is judged as a published one is: against the state drawn.
  it.each<[string, ((previous: Count, next: Count) => boolean) | undefined, string, number, string]>([
    ['with no condition', undefined, '5', 2, '7'],
    ['with a condition it passes', (previous, next) => next.n > previous.n, '5', 2, '7'],
    ['with a condition it fails', (previous, next) => next.n < previous.n, '1', 1, '1'],
  ])('a state published before it subscribed, %s', (_case, buildWhen, shownFirst, draws, shownLater) => {
    // From state 1 the layout effect publishes 5 with nobody subscribed. The growing condition
    // accepts 1 to 5 and draws a second time; the shrinking one refuses, leaving 1 and a single
    // draw.
    const bloc = new Bloc<object, Count>(new Count(1));
    let drawn = 0;
    function Shown() {
      drawn++;
      return createElement(Text, { testID: 'shown' }, String(useBlocState(bloc, buildWhen).n));
    }
    function PublishesFirst() {
      useLayoutEffect(() => bloc.emit(new Count(5)), []);
      return null;
    }
    render(createElement(Fragment, null, createElement(Shown), createElement(PublishesFirst)));
    expect(screen.getByTestId('shown')).toHaveTextContent(shownFirst);
    expect(drawn).toBe(draws);
    // A state published once it has subscribed is judged by the same condition.
    act(() => bloc.emit(new Count(7)));
    // The bloc's previous state is now 5 even where 1 is still drawn, so the shrinking condition
    // judges 5 to 7 and refuses again.
    expect(screen.getByTestId('shown')).toHaveTextContent(shownLater);
  });
});
