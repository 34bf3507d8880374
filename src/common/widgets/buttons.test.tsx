/*
 * Renders the two action buttons and the title bar and checks what a user meets: fill, label,
 * corners and width in each state, and whether a tap runs the action. No theme provider is set up,
 * so the expected colours are those of the light theme. Taps are fired at the rendered elements,
 * and the busy and disabled cases check that the handler stays silent or that the button is
 * reported as disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { tr } from '@/localization/language';
import { MaterialColors } from '@/theme/color';
import { lightTheme } from '@/theme/light_theme';

import { CustomAppBarWidget } from './custom_app_bar_widget';
import { CustomButtonWidget } from './custom_button_widget';
import { MainButton } from './main_button';

describe('CustomButtonWidget', () => {
  // The columns are the action, busy, transparent and the expected fill. A missing action decides
  // first: the button is grey even in its transparent form. Being busy does not change the fill,
  // so a busy button with an action keeps the primary colour.
  it.each([
    ['no action', undefined, false, false, lightTheme.colors.disabled],
    ['no action while busy', undefined, true, false, lightTheme.colors.disabled],
    ['no action, transparent form', undefined, false, true, lightTheme.colors.disabled],
    ['an action', () => {}, false, false, lightTheme.colors.primary],
    ['an action while busy', () => {}, true, false, lightTheme.colors.primary],
    ['an action, transparent form', () => {}, false, true, 'transparent'],
  ])('with %s is filled %s', (_, onPress, isLoading, transparent, fill) => {
    render(<CustomButtonWidget onPress={onPress} buttonText="go" isLoading={isLoading} transparent={transparent} />);
    expect(screen.getByRole('button')).toHaveStyle({
      backgroundColor: fill,
      minHeight: 50,
      borderRadius: 10,
    });
  });

  it('runs its action on a tap', () => {
    const onPress = jest.fn();
    render(<CustomButtonWidget onPress={onPress} buttonText="go" />);
    fireEvent.press(screen.getByText('go'));
    expect(onPress).toHaveBeenCalled();
  });

  it('while busy shows "loading" in place of the label and ignores taps', () => {
    const onPress = jest.fn();
    render(<CustomButtonWidget onPress={onPress} buttonText="go" isLoading />);
    // The label is replaced, not joined, by the busy text, so the tap below has to find the button
    // by its role.
    expect(screen.queryByText('go')).toBeNull();
    expect(screen.getByText(tr('loading'))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  // Both rows pass an action, yet the label's colour depends on the transparent form alone; a
  // missing action changes the fill and not the label.
  it.each([
    ['white on the filled form', false, '#FFFFFF'],
    ['the medium body colour on the transparent form', true, lightTheme.textStyles.bodyMedium.color],
  ])('draws its label %s', (_, transparent, color) => {
    render(<CustomButtonWidget onPress={() => {}} buttonText="go" transparent={transparent} />);
    expect(screen.getByText('go')).toHaveStyle({ color, fontSize: 16 });
  });
});

describe('MainButton', () => {
  // Unlike the ordinary button, this one shows a spinner when busy instead of a text. The fill is
  // read from the inner surface, which is a separate element from the one with the button role.
  it('when busy ignores taps, shows the spinner and keeps its fill', () => {
    const onPress = jest.fn();
    render(<MainButton onPress={onPress} buttonText="ok" isLoading color="#FF3131" />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('ok')).toBeNull();
    expect(screen.getByTestId('main-circular-progress')).toHaveStyle({ width: 20, height: 20 });
    expect(screen.getByTestId('main-button-surface')).toHaveStyle({ backgroundColor: '#FF3131' });
  });

  it('runs its action on a tap', () => {
    const onPress = jest.fn();
    render(<MainButton onPress={onPress} buttonText="ok" />);
    fireEvent.press(screen.getByText('ok'));
    expect(onPress).toHaveBeenCalled();
  });

  it('without an action is grey and disabled', () => {
    // A colour is passed on purpose: without an action the grey must win over it.
    render(<MainButton buttonText="ok" color="#FF3131" />);
    expect(screen.getByTestId('main-button-surface')).toHaveStyle({ backgroundColor: MaterialColors.grey400 });
    expect(screen.getByRole('button')).toBeDisabled();
  });

  // A pill is drawn with a radius of 100 and the plain form with 10.
  it.each([
    ['pill', true, 100],
    ['rounded', false, 10],
  ])('has %s corners', (_, isPill, radius) => {
    render(<MainButton onPress={() => {}} buttonText="ok" isPill={isPill} />);
    expect(screen.getByTestId('main-button-surface')).toHaveStyle({ borderRadius: radius });
  });

  // Width is set through `alignSelf` on the outer pressable, so that element is checked here and
  // not the coloured surface.
  it.each<[string, boolean, 'stretch' | 'center']>([
    ['stretches when full width', true, 'stretch'],
    ['keeps its content width otherwise', false, 'center'],
  ])('%s', (_, fullWidth, alignSelf) => {
    render(<MainButton onPress={() => {}} buttonText="ok" fullWidth={fullWidth} />);
    expect(screen.getByRole('button')).toHaveStyle({ alignSelf });
  });

  it('draws the label white and bold at the given size', () => {
    render(<MainButton onPress={() => {}} buttonText="ok" fontSize={15} />);
    expect(screen.getByText('ok')).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 15,
      fontFamily: 'Rubik_700Bold',
    });
  });
});

describe('CustomAppBarWidget', () => {
  it('shows the title and, when asked, a back button that runs the back action', () => {
    const onBack = jest.fn();
    // `isBackButtonExist` is left out because it defaults to true. Passing `onBackPressed`
    // replaces `popRoute()`, so the press needs no navigation around the bar.
    render(<CustomAppBarWidget title="Orders" onBackPressed={onBack} />);
    expect(screen.getByText('Orders')).toHaveStyle({
      fontSize: 16,
      fontFamily: 'Rubik_500Medium',
      color: lightTheme.textStyles.bodyLarge.color,
    });
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(onBack).toHaveBeenCalled();
  });

  it('has no back button without the flag', () => {
    // The flag has to be false explicitly; leaving it out would draw the arrow.
    render(<CustomAppBarWidget title="Orders" isBackButtonExist={false} />);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });
});
