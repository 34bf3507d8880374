// The app's service registry. A type (a class, or a token for things that have no class of
// their own, such as the preferences store) maps to a producer; a lazy single instance runs
// its producer on the first request, a factory on every request.

/** A class as a key: any class, whatever its constructor's arguments or visibility. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- a class is a function object
export type Constructor<T> = Function & { prototype: T };

export interface Token<T> {
  readonly description: string;
  /** Never set; carries the token's type for the compiler. */
  readonly __type?: T;
}

export type ServiceKey<T> = Constructor<T> | Token<T>;

export function createToken<T>(description: string): Token<T> {
  return { description };
}

type Entry =
  { kind: 'lazy'; producer: () => unknown; instance?: unknown; created: boolean } | { kind: 'factory'; producer: () => unknown };

function keyName(key: ServiceKey<unknown>): string {
  return 'description' in key ? key.description : (key as { name: string }).name;
}

export class ServiceLocator {
  private readonly entries = new Map<ServiceKey<unknown>, Entry>();

  registerLazySingleton<T>(key: ServiceKey<T>, producer: () => T): void {
    this.entries.set(key, { kind: 'lazy', producer, created: false });
  }

  registerFactory<T>(key: ServiceKey<T>, producer: () => T): void {
    this.entries.set(key, { kind: 'factory', producer });
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${keyName(key)} is not registered`);
    if (entry.kind === 'factory') return entry.producer() as T;
    if (!entry.created) {
      entry.instance = entry.producer();
      entry.created = true;
    }
    return entry.instance as T;
  }

  /** Forgets every registration; tests use it to start from an empty registry. */
  reset(): void {
    this.entries.clear();
  }
}

const locator = new ServiceLocator();

type Sl = (<T>(key: ServiceKey<T>) => T) & {
  registerLazySingleton: ServiceLocator['registerLazySingleton'];
  registerFactory: ServiceLocator['registerFactory'];
  isRegistered: ServiceLocator['isRegistered'];
  reset: ServiceLocator['reset'];
};

export const sl: Sl = Object.assign(<T>(key: ServiceKey<T>): T => locator.get(key), {
  registerLazySingleton: locator.registerLazySingleton.bind(locator),
  registerFactory: locator.registerFactory.bind(locator),
  isRegistered: locator.isRegistered.bind(locator),
  reset: locator.reset.bind(locator),
});
