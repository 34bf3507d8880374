// A minimal screen stack for dialog tests: one page under the dialog route, attached to the
// app's navigatorKey as the app root attaches its own. Android's back button is simulated:
// handlers run newest first until one takes the press, as the platform does.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey, stackRouteNames } from '@/core/navigation';

import { DIALOG_ROUTE, DIALOG_ROUTE_OPTIONS, DialogRouteScreen } from '@/common/widgets/dialog_route_screen';

const Stack = createNativeStackNavigator();

function Page() {
  return <Text allowFontScaling={false}>page</Text>;
}

export async function renderDialogStack(): Promise<void> {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator>
        <Stack.Screen name="page" component={Page} />
        <Stack.Screen name={DIALOG_ROUTE} component={DialogRouteScreen} options={DIALOG_ROUTE_OPTIONS} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('page');
}

export function dialogIsOpen(): boolean {
  return stackRouteNames().includes(DIALOG_ROUTE);
}

export async function settle(): Promise<void> {
  await act(async () => {});
}

type BackPressHandler = () => boolean | null | undefined;
const backHandlers: BackPressHandler[] = [];

/** Module body for `jest.mock('react-native/Libraries/Utilities/BackHandler', ...)`. */
export const fakeBackHandlerModule = {
  __esModule: true,
  default: {
    exitApp() {},
    addEventListener(_event: string, handler: BackPressHandler) {
      backHandlers.push(handler);
      return {
        remove() {
          const index = backHandlers.lastIndexOf(handler);
          if (index >= 0) backHandlers.splice(index, 1);
        },
      };
    },
  },
};

export async function pressSystemBack(): Promise<void> {
  await act(async () => {
    for (const handler of [...backHandlers].reverse()) if (handler()) break;
  });
}
