import type { FastifyInstance } from 'fastify';

/**
 * Sweeps every `intervalMs` from `start()` on until the world closes. A sweep still running when
 * the next is due is left to finish, and that one is skipped. Called before the world is ready,
 * since its hooks are fixed from then on.
 */
export function sweeper(app: FastifyInstance, intervalMs: number): { start(): void } {
  let running: Promise<void> | null = null;
  let timer: NodeJS.Timeout | undefined;
  const sweep = () => {
    if (running) return;
    running = app
      .sweep()
      .catch((error: unknown) => app.log.error({ err: error }, 'A sweep failed'))
      .finally(() => {
        running = null;
      });
  };
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
  return {
    start() {
      timer = setInterval(sweep, intervalMs);
      timer.unref();
      sweep();
    },
  };
}
