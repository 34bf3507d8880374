/** The system's back action: the phone's back button, or the browser's history back. */
export interface BackAction {
  /** `handler` answers true when it used the back action; returns the unsubscribe function. */
  subscribe(handler: () => boolean): () => void;
  /** Tells the browser that an inner page is shown, so that its history back returns from it. */
  setInnerPage(inner: boolean): void;
}
