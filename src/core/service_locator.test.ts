/*
 * Checks when ServiceLocator runs a producer, which instance a request gets and how keys are told
 * apart. Each test fills a registry of its own rather than the shared `sl`, so nothing carries
 * over between them.
 */
import { ServiceLocator, createToken } from './service_locator';

class Repo {}
class Screen {
  constructor(readonly repo: Repo) {}
}

/**
 * `produced` records each producer as it runs, which tells registering from producing. A first
 * request for `Screen` would log 'Screen' and then 'Repo', since its producer asks the registry
 * for the `Repo`.
 */
function aRegistry() {
  const registry = new ServiceLocator();
  const produced: string[] = [];
  registry.registerLazySingleton(Repo, () => {
    produced.push('Repo');
    return new Repo();
  });
  registry.registerFactory(Screen, () => {
    produced.push('Screen');
    return new Screen(registry.get(Repo));
  });
  return { registry, produced };
}

describe('ServiceLocator', () => {
  it('runs no producer while it is being filled', () => {
    const { produced } = aRegistry();
    expect(produced).toEqual([]);
  });

  it('gives one instance of a lazy single instance, made on the first request', () => {
    const { registry, produced } = aRegistry();
    const first = registry.get(Repo);
    expect(produced).toEqual(['Repo']);
    expect(registry.get(Repo)).toBe(first);
  });

  it('gives a new instance of a factory on each request, sharing the single instances it asks for', () => {
    const { registry } = aRegistry();
    const first = registry.get(Screen);
    const second = registry.get(Screen);
    expect(second).not.toBe(first);
    expect(second.repo).toBe(first.repo);
  });

  it('lets a producer ask for a type registered after it', () => {
    const registry = new ServiceLocator();
    const Store = createToken<{ name: string }>('Store');
    // `Store` is looked up only when this producer runs, at the `get(Screen)` below, and by then
    // it is registered.
    registry.registerLazySingleton(Screen, () => new Screen(registry.get(Store) as unknown as Repo));
    registry.registerLazySingleton(Store, () => ({ name: 'store' }));
    expect(registry.get(Screen).repo).toEqual({ name: 'store' });
  });

  it('keys tokens by identity, not by description', () => {
    const registry = new ServiceLocator();
    // The registry's Map compares these token objects by reference. Were the description the key,
    // the second registration would replace the first and both requests would give 'b'.
    const a = createToken<string>('Same');
    const b = createToken<string>('Same');
    registry.registerLazySingleton(a, () => 'a');
    registry.registerLazySingleton(b, () => 'b');
    expect([registry.get(a), registry.get(b)]).toEqual(['a', 'b']);
  });

  it('refuses a type that was never registered, and forgets everything on reset', () => {
    const { registry } = aRegistry();
    expect(() => registry.get(class Unknown {})).toThrow(/Unknown/);
    // Drops the producers as well as the instances, so `Repo` is refused rather than made again.
    registry.reset();
    expect(() => registry.get(Repo)).toThrow(/Repo/);
  });
});
