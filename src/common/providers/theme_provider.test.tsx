/*
 * Follows the theme choice from a stored preference through the notifier to the switch that shows
 * it. The first group works on the provider alone, over a fake backend whose raw entries can be
 * inspected. The second renders the switch inside a provider host and presses it, then looks at
 * both the provider and the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StatusWidget } from '@/common/widgets/status_widget';
import { ProviderHost } from '@/core/provider_host';
import { tr } from '@/localization/language';
import type { ChangeNotifier } from '@/core/change_notifier';
import type { ProviderProducer } from '@/core/provider_host';
import { FakePreferencesBackend } from '@/platform/preferences/fake';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { FakeProtectedStore } from '@/platform/protected_store/fake';
import { darkTheme } from '@/theme/dark_theme';
import { ThemeContext } from '@/theme/theme_context';

import { ThemeProvider } from './theme_provider';

/**
 * Returns both ends of the storage: the store that the provider reads and writes, and the backend
 * where a finished write can be seen.
 */
async function storeWith(entries: Record<string, string> = {}) {
  const backend = new FakePreferencesBackend(entries);
  const preferences = await PreferencesStore.open(backend, new FakeProtectedStore());
  return { backend, preferences };
}

describe('ThemeProvider', () => {
  // The field begins as dark but an absent entry falls back to light, so the first and last rows
  // would fail if the constructor skipped its read.
  it.each([
    ['absent', {}, false],
    ['stored as dark', { theme: 'true' }, true],
    ['stored as light', { theme: 'false' }, false],
  ])('starts from the stored choice when it is %s', async (_, entries, dark) => {
    const { preferences } = await storeWith(entries);
    expect(new ThemeProvider(preferences).darkTheme).toBe(dark);
  });

  it('toggling twice ends where it began and stores that', async () => {
    const { backend, preferences } = await storeWith({ theme: 'true' });
    const provider = new ThemeProvider(preferences);
    provider.toggleTheme();
    expect(provider.darkTheme).toBe(false);
    provider.toggleTheme();
    expect(provider.darkTheme).toBe(true);
    expect(preferences.getBool('theme')).toBe(true);
    // The toggle does not hand out the promise of its write, so there is nothing to await. Waiting
    // for a setImmediate turn lets the pending promise callbacks finish before the backend is
    // read; the store itself already answers the new value above.
    await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    expect(backend.entries.get('theme')).toBe('true');
  });

  it('tells its listeners about a toggle', async () => {
    const { preferences } = await storeWith();
    const provider = new ThemeProvider(preferences);
    const seen: boolean[] = [];
    // Added after construction, so the notification sent by the constructor is not recorded: one
    // toggle from light leaves exactly one entry.
    provider.addListener(() => seen.push(provider.darkTheme));
    provider.toggleTheme();
    expect(seen).toEqual([true]);
  });
});

describe('StatusWidget', () => {
  async function renderSwitch(entries: Record<string, string>) {
    const { preferences } = await storeWith(entries);
    const provider = new ThemeProvider(preferences);
    // The producer hands over the instance made above, so the caller can inspect the same provider
    // that the widget toggles.
    const producers: ReadonlyArray<ProviderProducer<ChangeNotifier>> = [[ThemeProvider, () => provider]];
    render(
      <ThemeContext.Provider value={darkTheme}>
        <ProviderHost producers={producers}>
          <StatusWidget />
        </ProviderHost>
      </ThemeContext.Provider>,
    );
    return provider;
  }

  it('shows the light form and switches to dark on a tap', async () => {
    const provider = await renderSwitch({});
    const pill = screen.getByRole('switch');
    // The theme context is fixed to the dark palette, so a toggle changes which of its colours the
    // pill uses, not the palette: hint while light, primary while dark.
    expect(screen.getByTestId('theme-switch-pill')).toHaveStyle({
      width: 74,
      height: 29,
      backgroundColor: darkTheme.colors.hint,
    });
    expect(screen.getByText(tr('light'))).toBeOnTheScreen();

    fireEvent.press(pill);

    expect(provider.darkTheme).toBe(true);
    expect(screen.getByTestId('theme-switch-pill')).toHaveStyle({ backgroundColor: darkTheme.colors.primary });
    expect(screen.getByRole('switch')).toBeChecked();
    expect(screen.getByText(tr('dark'))).toBeOnTheScreen();
  });

  it('puts the knob at the end when dark and at the start when light', async () => {
    await renderSwitch({ theme: 'true' });
    // A function rather than a value, because the children must be read again after the press. The
    // undefined entry is the child without a test id; its place relative to the knob is what
    // changes.
    const childIds = () =>
      screen
        .getByTestId('theme-switch-pill')
        .children.map((child: string | { props: { testID?: string } }) =>
          typeof child === 'string' ? child : child.props.testID,
        );
    expect(childIds()).toEqual([undefined, 'status-knob']);
    fireEvent.press(screen.getByRole('switch'));
    expect(childIds()).toEqual(['status-knob', undefined]);
  });
});
