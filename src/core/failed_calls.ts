// Calls to the store that failed are announced here, for the parts that read something into a
// failure (the store may have gone under maintenance) without the failure reporter knowing them.
type Listener = () => void;

const listeners = new Set<Listener>();

export const failedCalls = {
  report(): void {
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
