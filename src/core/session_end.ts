// What must stop first when the rider's session ends (sign-out, account deletion, an expired
// session), before its data is emptied: the parts that act on their own under the session (the
// location recording) register here, and every way out of the session runs them.
import { debugLog } from './logger';

const steps = new Set<() => void>();

/** Runs `step` at the start of every session end; returns the unregister. */
export function whenSessionEnds(step: () => void): () => void {
  steps.add(step);
  return () => steps.delete(step);
}

/** The session is ending: runs the registered steps, each on its own. */
export function sessionEnding(): void {
  for (const step of [...steps]) {
    try {
      step();
    } catch (error) {
      debugLog(`session end: ${String(error)}`);
    }
  }
}
