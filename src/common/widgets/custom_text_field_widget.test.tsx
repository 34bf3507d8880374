/*
 * Renders the field with a real `TextEditingController` and real `FocusHandle`s and fires the
 * platform's events at it. The controller holds the text and the handles hold the focus, so the
 * tests check those objects as well as the input's props. Hiding is the exception: it is state
 * inside the widget, reached through the eye.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomTextFieldWidget } from './custom_text_field_widget';
import { FocusHandle } from './focus_handle';
import { TextEditingController } from './text_editing_controller';

/**
 * Each call makes a fresh controller unless one is given. `props` is spread last, so a test can
 * override the hint and the test id too.
 */
function field(props: Partial<Parameters<typeof CustomTextFieldWidget>[0]> = {}) {
  const controller = props.controller ?? new TextEditingController();
  return <CustomTextFieldWidget hintText="password" controller={controller} testID="field" {...props} />;
}

describe('hiding the text', () => {
  it('a password field with the eye flag starts hidden and flips on each tap of the eye', () => {
    render(field({ isPassword: true, isShowSuffixIcon: true }));
    expect(screen.getByTestId('field')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('icon-visibility_off', { includeHiddenElements: true })).toBeOnTheScreen();

    // The eye's id is built from the field's own: `field` becomes `field-eye`.
    fireEvent.press(screen.getByTestId('field-eye'));
    expect(screen.getByTestId('field')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('icon-visibility', { includeHiddenElements: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('field-eye'));
    expect(screen.getByTestId('field')).toHaveProp('secureTextEntry', true);
  });

  // Hiding depends on `isPassword`, while the eye needs both flags. Without an eye nothing can
  // flip the state, so a password then stays hidden for good.
  it.each([
    ['a password field without the eye flag stays hidden', true, false, true],
    ['a plain field with the eye flag never hides', false, true, false],
    ['a plain field never hides', false, false, false],
  ])('%s and has no toggle', (_, isPassword, isShowSuffixIcon, hidden) => {
    render(field({ isPassword, isShowSuffixIcon }));
    expect(screen.getByTestId('field')).toHaveProp('secureTextEntry', hidden);
    expect(screen.queryByTestId('field-eye')).toBeNull();
  });

  // Correction is the opposite of hiding, so showing the password brings it back.
  it('turns the keyboard corrections off only while hidden', () => {
    render(field({ isPassword: true, isShowSuffixIcon: true }));
    expect(screen.getByTestId('field')).toHaveProp('autoCorrect', false);
    fireEvent.press(screen.getByTestId('field-eye'));
    expect(screen.getByTestId('field')).toHaveProp('autoCorrect', true);
  });
});

describe('focus', () => {
  // Both fields must be mounted, because a handle reaches its input through the functions the
  // field attaches to it.
  it('submitting hands the focus to the next field', () => {
    const email = new FocusHandle();
    const password = new FocusHandle();
    render(
      <>
        {field({ testID: 'email', focusNode: email, nextFocus: password })}
        {field({ testID: 'password', focusNode: password })}
      </>,
    );
    // The event runs `onFocus`, which reports to the handle; this gives the email field the focus
    // it is to lose below.
    fireEvent(screen.getByTestId('email'), 'focus');
    expect(email.hasFocus).toBe(true);

    fireEvent(screen.getByTestId('email'), 'submitEditing');

    expect(password.hasFocus).toBe(true);
    expect(email.hasFocus).toBe(false);
  });

  // With neither a next field nor `onSubmitted`, submitting runs no action, so the handle keeps
  // its focus.
  it('submitting the last field keeps the focus where it is', () => {
    const last = new FocusHandle();
    render(field({ focusNode: last }));
    fireEvent(screen.getByTestId('field'), 'focus');
    fireEvent(screen.getByTestId('field'), 'submitEditing');
    expect(last.hasFocus).toBe(true);
    // The platform would blur a field on submit by default.
    expect(screen.getByTestId('field')).toHaveProp('submitBehavior', 'submit');
  });

  // The blur comes from the platform and not from the handle, so the field has to report it or
  // `hasFocus` would stay true.
  it('a field losing the platform focus lets go of its handle', () => {
    const handle = new FocusHandle();
    render(field({ focusNode: handle }));
    fireEvent(screen.getByTestId('field'), 'focus');
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(handle.hasFocus).toBe(false);
  });
});

describe('text', () => {
  it('typing goes into the controller, and the controller fills the field', () => {
    const controller = new TextEditingController('a@b.c');
    render(field({ controller }));
    expect(screen.getByTestId('field')).toHaveDisplayValue('a@b.c');

    fireEvent.changeText(screen.getByTestId('field'), 'x@y.z');
    expect(controller.text).toBe('x@y.z');

    // Clearing happens outside any input event; the field learns of it through its listener on the
    // controller, and `act` lets that render finish.
    act(() => controller.clear());
    expect(screen.getByTestId('field')).toHaveDisplayValue('');
  });

  // `queryByText` looks at text elements and not at placeholders, so a match means the title was
  // drawn; the placeholder is expected in both rows.
  it.each([
    ['shows the hint as a title too when asked', true],
    ['shows the hint only inside the field otherwise', false],
  ])('%s', (_, isShowTitle) => {
    render(field({ hintText: 'email', isShowTitle }));
    expect(screen.queryByText('email') !== null).toBe(isShowTitle);
    expect(screen.getByPlaceholderText('email')).toBeOnTheScreen();
  });
});
