/*
 * Checks that screens under one ProviderHost share a state object, that its notifications
 * re-render a watching screen, and that unmounting the host disposes of it. The screens push the
 * object they receive on each render into `seen`, to be compared with what `readProvider` and the
 * `sl` registry return. Each test starts with an empty `seen` and a refilled registry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { ProviderHost, readProvider, useRead, useWatch } from './provider_host';
import type { ProviderProducer } from './provider_host';
import { sl } from './service_locator';

class CounterProvider extends ChangeNotifier {
  count = 0;
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

const seen: CounterProvider[] = [];

function FirstScreen() {
  seen.push(useRead(CounterProvider));
  return <Text>first</Text>;
}

function LaterScreen() {
  const counter = useWatch(CounterProvider);
  seen.push(counter);
  return <Text>count {counter.count}</Text>;
}

function Stack() {
  const [later, setLater] = useState(false);
  return (
    <>
      {later ? <LaterScreen /> : <FirstScreen />}
      <Pressable accessibilityRole="button" onPress={() => setLater(true)}>
        <Text>next</Text>
      </Pressable>
    </>
  );
}

/**
 * The host builds its registry anew when this array's identity changes, so it is created once here
 * and not inside a render. `sl` is asked only when the type is first looked up, after `beforeEach`
 * has registered it.
 */
const PRODUCERS: ReadonlyArray<ProviderProducer<ChangeNotifier>> = [[CounterProvider, () => sl(CounterProvider)]];

beforeEach(() => {
  sl.reset();
  // A factory, so that asking `sl` directly makes a second counter; a lazy single instance would
  // be the very object the host holds.
  sl.registerFactory(CounterProvider, () => new CounterProvider());
  seen.length = 0;
});

afterEach(() => jest.restoreAllMocks());

describe('ProviderHost', () => {
  it('gives the first and a later screen the same state object; a direct registry request makes another', () => {
    render(
      <ProviderHost producers={PRODUCERS}>
        <Stack />
      </ProviderHost>,
    );
    fireEvent.press(screen.getByText('next'));
    const [first] = seen;
    expect(seen.every((instance) => instance === first)).toBe(true);
    expect(readProvider(CounterProvider)).toBe(first);
    expect(sl(CounterProvider)).not.toBe(first);
  });

  it('re-renders a watching screen on each notification, also when it comes from outside any screen', () => {
    render(
      <ProviderHost producers={PRODUCERS}>
        <LaterScreen />
      </ProviderHost>,
    );
    // The hook returns the same object after each increment, so the re-render rests on
    // `changeVersion` having changed, not on a new instance.
    act(() => readProvider(CounterProvider).increment());
    act(() => readProvider(CounterProvider).increment());
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('disposes of its state objects when torn down', () => {
    const view = render(
      <ProviderHost producers={PRODUCERS}>
        <LaterScreen />
      </ProviderHost>,
    );
    // Taken before the unmount, because `readProvider` throws once the host is gone.
    const counter = readProvider(CounterProvider);
    view.unmount();
    expect(counter.isDisposed).toBe(true);
    expect(() => readProvider(CounterProvider)).toThrow();
  });

  it('refuses a look-up outside the host', () => {
    // React reports an error thrown while rendering through `console.error`; this keeps it out of
    // the test output until `afterEach` restores the original.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<FirstScreen />)).toThrow(/outside the provider host/);
  });
});
