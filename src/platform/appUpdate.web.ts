import type { AppUpdates } from './appUpdateTypes';

export type { AppUpdates } from './appUpdateTypes';

/** The part of the browser's service-worker container this module uses, so tests can pass one. */
export interface WorkerContainer {
  controller: unknown;
  ready: Promise<WorkerRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface WorkerRegistration {
  waiting: { postMessage(message: unknown): void } | null;
  installing: { state: string; addEventListener(type: 'statechange', l: () => void): void } | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

/**
 * The worker of a new build installs beside the running one and waits (it never takes over by
 * itself, so a page is never served by two versions). Only a page that a worker already controls
 * has an older version to replace: on the first visit nothing is said.
 */
export function createAppUpdates(container: WorkerContainer | undefined, reload: () => void) {
  let registration: WorkerRegistration | null = null;
  let reloading = false;
  const updates: AppUpdates = {
    onReady(listener) {
      let listening = true;
      const tell = () => {
        if (listening && registration?.waiting && container?.controller) listener();
      };
      void container?.ready.then((ready) => {
        registration = ready;
        tell();
        ready.addEventListener('updatefound', () => {
          const installing = ready.installing;
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed') tell();
          });
        });
      });
      return () => {
        listening = false;
      };
    },
    apply() {
      const waiting = registration?.waiting;
      if (!container || !waiting) return;
      container.addEventListener('controllerchange', () => {
        if (reloading) return;
        reloading = true;
        reload();
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
  return updates;
}

export const appUpdates: AppUpdates = createAppUpdates(
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? (navigator.serviceWorker as unknown as WorkerContainer)
    : undefined,
  () => window.location.reload(),
);
