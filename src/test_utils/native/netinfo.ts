// NetInfo's published Jest mock (@react-native-community/netinfo/jest/netinfo-mock.js), extended
// as the library behaves: a listener given to `addEventListener` hears the current state soon
// after it subscribes and then every change; `fetch` answers the current state.
import { nextTurn } from './bridge';

const published = jest.requireActual<Record<string, unknown>>('@react-native-community/netinfo/jest/netinfo-mock.js');

type State = { type: string; isConnected: boolean; isInternetReachable: boolean | null; details: object | null };
type Listener = (state: State) => void;

export class NetInfoStandIn {
  state: State = { type: 'wifi', isConnected: true, isInternetReachable: true, details: { isConnectionExpensive: false } };
  private listeners = new Set<Listener>();

  module(): object {
    // Read as the module's default export, as the published mock is.
    return {
      ...published,
      fetch: jest.fn(async () => {
        await nextTurn();
        return this.state;
      }),
      addEventListener: jest.fn((listener: Listener) => {
        this.listeners.add(listener);
        void nextTurn().then(() => this.listeners.has(listener) && listener(this.state));
        return () => this.listeners.delete(listener);
      }),
    };
  }

  async change(state: Partial<State>): Promise<void> {
    await nextTurn();
    this.state = { ...this.state, ...state };
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
