/** A newer version of the app that is installed and waits for the open one to make way. */
export interface AppUpdates {
  /** Calls the listener once a new version waits; returns the operation that stops listening. */
  onReady(listener: () => void): () => void;
  /** Starts the waiting version and reloads the page into it. */
  apply(): void;
}
