// A screen loaded on first opening: loader while loading, a failure with try-again, one shared load.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { tr } from '@/localization/language';

import { lazyScreen } from './lazy_screen';

/**
 * Prints its `name`, which shows that props reach the loaded screen and tells several copies
 * apart.
 */
function Page({ name }: { name: string }) {
  return <Text allowFontScaling={false}>page {name}</Text>;
}

/** A load the test settles by hand, counting how often it was started. */
function controlledLoad() {
  const attempts: Array<{ resolve: () => void; reject: () => void }> = [];
  const load = () =>
    new Promise<typeof Page>((resolve, reject) => {
      // Each call to `load` adds one entry, so `attempts[1]` settles the second load and the
      // array's length is the number of loads started.
      attempts.push({ resolve: () => resolve(Page), reject: () => reject(new Error('chunk failed')) });
    });
  return { load, attempts };
}

describe('lazyScreen', () => {
  it('shows the loader, then the screen with its props', async () => {
    const { load, attempts } = controlledLoad();
    // What has been loaded is remembered per `lazyScreen` call, so each test makes its own and
    // starts with nothing loaded.
    const Lazy = lazyScreen(load);
    render(<Lazy name="terms" />);
    expect(screen.getByTestId('custom-loader')).toBeTruthy();
    // The async `act` lets the promise callbacks and the state change they cause finish before the
    // next check.
    await act(async () => attempts[0].resolve());
    expect(screen.getByText('page terms')).toBeTruthy();
    expect(screen.queryByTestId('lazy-screen')).toBeNull();
  });

  it('says a failed load failed and loads again on try-again, keeping a way back', async () => {
    const { load, attempts } = controlledLoad();
    const Lazy = lazyScreen(load);
    render(<Lazy name="privacy" />);
    await act(async () => attempts[0].reject());
    expect(screen.getByText(tr('failed_to_load_data'))).toBeTruthy();
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    // The press puts the screen back to loading, and its effect calls `load` again because the
    // failure cleared the pending promise.
    fireEvent.press(screen.getByTestId('lazy-screen-retry'));
    expect(screen.getByTestId('custom-loader')).toBeTruthy();
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('page privacy')).toBeTruthy();
  });

  it('loads once for screens opened together, and at once for screens opened later', async () => {
    const { load, attempts } = controlledLoad();
    const Lazy = lazyScreen(load);
    const first = render(<Lazy name="a" />);
    // The second copy mounts while the first load is pending and joins it, so settling
    // `attempts[0]` serves both.
    render(<Lazy name="b" />);
    await act(async () => attempts[0].resolve());
    expect(attempts).toHaveLength(1);
    expect(screen.getByText('page b')).toBeTruthy();
    first.unmount();
    render(<Lazy name="c" />);
    // Already loaded: drawn in the first render, no loader.
    expect(screen.getByText('page c')).toBeTruthy();
    expect(attempts).toHaveLength(1);
  });

  it('draws a preloaded screen in its first render, and leaves a failed preload for the opening to show', async () => {
    const { load, attempts } = controlledLoad();
    const Lazy = lazyScreen(load, { appBar: false });
    Lazy.preload();
    // The second call finds the first load still pending and starts nothing.
    Lazy.preload();
    expect(attempts).toHaveLength(1);
    await act(async () => attempts[0].reject());
    // The failed preload is forgotten: opening the screen loads again.
    render(<Lazy name="home" />);
    expect(attempts).toHaveLength(2);
    // `appBar: false` leaves out the title bar, and its back arrow with it, while loading.
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    await act(async () => attempts[1].reject());
    expect(screen.getByText(tr('failed_to_load_data'))).toBeTruthy();
    // Starts the third load, `attempts[2]`. The mounted screen stays in its failed state, since a
    // preload does not touch it, so it is unmounted and a new copy is rendered, which starts out
    // as done.
    Lazy.preload();
    await act(async () => attempts[2].resolve());
    screen.unmount();
    render(<Lazy name="home" />);
    expect(screen.getByText('page home')).toBeTruthy();
  });
});
