// The holder of one bloc for the screens below it: the bloc is made on first look-up (and handed
// to `onCreate`, which may send it its first event), and closed when the holder goes away.
import { createContext, useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

import type { Constructor } from './service_locator';

interface Closable {
  close(): void;
}

const BlocContext = createContext<Map<unknown, () => Closable> | null>(null);

export function BlocHost<B extends Closable>({
  type,
  create,
  onCreate,
  children,
}: {
  type: Constructor<B>;
  create: () => B;
  onCreate?: (bloc: B) => void;
  children: ReactNode;
}) {
  const parent = useContext(BlocContext);
  const instance = useRef<B | null>(null);
  const lookups = useRef<Map<unknown, () => Closable> | null>(null);
  if (!lookups.current) {
    lookups.current = new Map(parent ?? []);
    lookups.current.set(type, () => {
      if (!instance.current) {
        instance.current = create();
        onCreate?.(instance.current);
      }
      return instance.current;
    });
  }
  useEffect(
    () => () => {
      instance.current?.close();
      instance.current = null;
    },
    [],
  );
  return <BlocContext.Provider value={lookups.current}>{children}</BlocContext.Provider>;
}

export function useBloc<B extends Closable>(type: Constructor<B>): B {
  const lookups = useContext(BlocContext);
  const find = lookups?.get(type);
  if (!find) throw new Error(`${type.name} was looked up outside its holder`);
  return find() as B;
}
