// Which screen is on top of the stack: the screens that act when they come to the top (the heading
// takes the screen reader's focus) or are covered (the swipe label's shimmer stops), on a real
// stack driven through the app's navigator, as the app drives it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import * as dialogFocus from '@/common/widgets/dialog_focus';
import { ScreenHeading } from '@/common/widgets/screen_heading';
import { navigatorKey, popRoute, pushRoute, resetToRoute, useTopOfStack } from '@/core/navigation';
import { Routes } from '@/core/routes';

/**
 * The one log all the Watching screens write to. It is emptied before each test and again before
 * each step of `run`, so an entry belongs to the step that caused it.
 */
const seen: string[] = [];

function Watching({ name }: { name: string }) {
  // Leaves one entry per call of the hook's callback, such as "chat top" or "login covered".
  useTopOfStack((onTop) => seen.push(`${name} ${onTop ? 'top' : 'covered'}`));
  return (
    <View>
      <ScreenHeading testID={`${name}-heading`}>{name}</ScreenHeading>
    </View>
  );
}

const Stack = createNativeStackNavigator();

/**
 * Draws the stack with login at the bottom and waits until its text is found, so the first "login
 * top" is already in `seen` when this returns. The maintenance screen is plain text without
 * Watching: it can cover another screen but leaves no entry of its own.
 */
async function renderStack(): Promise<void> {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name={Routes.login}>{() => <Watching name="login" />}</Stack.Screen>
        <Stack.Screen name={Routes.chat}>{() => <Watching name="chat" />}</Stack.Screen>
        <Stack.Screen name={Routes.imageView}>{() => <Watching name="picture" />}</Stack.Screen>
        <Stack.Screen name={Routes.maintenance}>{() => <Text allowFontScaling={false}>plain</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('login');
}

const openChat = () => pushRoute(Routes.chat, { orderId: 1 });
const openPicture = () => pushRoute(Routes.imageView, { title: 'picture', baseUrl: '', images: [] });

/**
 * The async `act` lets React finish the updates and effects the action sets off before the promise
 * settles. Without it the next check could read `seen` too early.
 */
async function step(action: () => void): Promise<void> {
  await act(async () => {
    action();
  });
}

/** What each step told the watching screens (the order within one step is React's, not the stack's). */
async function run(actions: ReadonlyArray<() => void>): Promise<string[][]> {
  const told: string[][] = [];
  for (const action of actions) {
    // Emptied in place, since the screens hold on to this same array.
    seen.length = 0;
    await step(action);
    // A copy is kept because the next step empties `seen`. Sorting makes the entries comparable,
    // so an expected row has to be in alphabetical order: "chat top" before "login covered",
    // whichever was told first.
    told.push([...seen].sort());
  }
  return told;
}

beforeEach(() => {
  seen.length = 0;
});

describe('useTopOfStack', () => {
  it('tells a screen drawn on top of the stack at once', async () => {
    await renderStack();
    expect(seen).toEqual(['login top']);
  });

  it.each([
    [
      'a screen pushed over another covers it, and closing it shows the first again',
      [openChat, popRoute],
      [['chat top', 'login covered'], ['login top']],
    ],
    [
      'two screens deep and back: only the screens whose place changes are told',
      [openChat, openPicture, popRoute, popRoute],
      [['chat top', 'login covered'], ['chat covered', 'picture top'], ['chat top'], ['login top']],
    ],
    [
      'a screen that watches nothing still covers the one below',
      [() => pushRoute(Routes.maintenance), popRoute],
      [['login covered'], ['login top']],
    ],
    [
      'the stack reset to another screen: the new screen is on top at once',
      [() => resetToRoute(Routes.chat, { orderId: 2 })],
      [['chat top']],
    ],
    [
      'a screen opened again after it closed is told as a new one, the closed one nothing',
      [openChat, popRoute, openChat, popRoute],
      [['chat top', 'login covered'], ['login top'], ['chat top', 'login covered'], ['login top']],
    ],
  ])('%s', async (_, actions, expected) => {
    // The "login top" of the first drawing is missing from the expected rows, because `run`
    // empties the log before its first action.
    await renderStack();
    expect(await run(actions)).toEqual(expected);
  });
});

describe('ScreenHeading', () => {
  it('moves the focus to the heading of the screen that comes to the top, each time it does', async () => {
    // Set before the stack is drawn, as login's first focus is the first call expected. The real
    // function still runs behind the spy.
    const focus = jest.spyOn(dialogFocus, 'focusScreenHeading');
    const focused = () => focus.mock.calls.map(([heading]) => (heading as { props: { testID: string } }).props.testID);
    try {
      await renderStack();
      await step(openChat);
      await step(openPicture);
      await step(popRoute);
      await step(popRoute);
      // One call for the first drawing, two for the pushes and two for the pops. A screen that is
      // being covered adds none.
      expect(focused()).toEqual(['login-heading', 'chat-heading', 'picture-heading', 'chat-heading', 'login-heading']);
    } finally {
      // Restored even when an expectation fails, so the spy does not outlive this test.
      focus.mockRestore();
    }
  });
});
