/** When the app comes back to the front after being in the background. */
export interface AppLifecycle {
  /** Calls `listener` each time the app returns to the foreground. Returns the function that stops listening. */
  onForeground(listener: () => void): () => void;
  /** Whether the app is in the foreground now. */
  isForeground(): boolean;
}
