// The holders of the app's state objects. The host creates each state object from its producer
// the first time a screen looks its type up, keeps that one instance for the host's life, and
// disposes of them all when the host is torn down. Code that has no component of its own reaches
// the same instances through `readProvider`.
import { createContext, useCallback, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';
import type { Constructor } from './service_locator';

export type ProviderProducer<T extends ChangeNotifier> = readonly [Constructor<T>, () => T];

class ProviderRegistry {
  private readonly producers = new Map<Constructor<ChangeNotifier>, () => ChangeNotifier>();
  private readonly instances = new Map<Constructor<ChangeNotifier>, ChangeNotifier>();

  constructor(producers: ReadonlyArray<ProviderProducer<ChangeNotifier>>) {
    for (const [type, produce] of producers) this.producers.set(type, produce);
  }

  read<T extends ChangeNotifier>(type: Constructor<T>): T {
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const produce = this.producers.get(type);
    if (!produce) throw new Error(`No holder for ${type.name} above this screen`);
    const created = produce();
    this.instances.set(type, created);
    return created as T;
  }

  disposeAll(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }

  created(): ChangeNotifier[] {
    return [...this.instances.values()];
  }
}

/** A state object that holds what belongs to the signed-in rider (orders, a conversation, a profile). */
export interface HoldsRiderState {
  /** Empties it, and refuses answers to loads begun before, so the next rider sees none of it. */
  forgetRider(): void;
}

function holdsRiderState(value: object): value is HoldsRiderState {
  return typeof (value as Partial<HoldsRiderState>).forgetRider === 'function';
}

/**
 * Empties every state object that holds the rider's data (sign-out, account deletion, an
 * expired session). Objects not created yet hold nothing.
 */
export function forgetRiderState(): void {
  for (const instance of activeRegistry?.created() ?? []) if (holdsRiderState(instance)) instance.forgetRider();
}

const HostContext = createContext<ProviderRegistry | null>(null);
let activeRegistry: ProviderRegistry | null = null;

export function ProviderHost({
  producers,
  children,
}: {
  producers: ReadonlyArray<ProviderProducer<ChangeNotifier>>;
  children: ReactNode;
}) {
  const registry = useMemo(() => new ProviderRegistry(producers), [producers]);
  activeRegistry = registry;
  useEffect(() => {
    activeRegistry = registry;
    return () => {
      registry.disposeAll();
      if (activeRegistry === registry) activeRegistry = null;
    };
  }, [registry]);
  return <HostContext.Provider value={registry}>{children}</HostContext.Provider>;
}

function useRegistry(): ProviderRegistry {
  const registry = useContext(HostContext);
  if (!registry) throw new Error('A state object was looked up outside the provider host');
  return registry;
}

/** The state object of `type`, re-rendering the component on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: Constructor<T>): T {
  const instance = useRegistry().read(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      instance.addListener(onChange);
      return () => instance.removeListener(onChange);
    },
    [instance],
  );
  useSyncExternalStore(subscribe, () => instance.changeVersion);
  return instance;
}

/** The state object of `type`, without listening to it. */
export function useRead<T extends ChangeNotifier>(type: Constructor<T>): T {
  return useRegistry().read(type);
}

/** The host's instance of `type` for code that runs outside any component. */
export function readProvider<T extends ChangeNotifier>(type: Constructor<T>): T {
  if (!activeRegistry) throw new Error(`${type.name} was looked up before the screen tree exists`);
  return activeRegistry.read(type);
}
