import cluster, { type Worker } from 'node:cluster';

/** How long a world process that ended is left before another takes its place. */
export const RESTART_DELAY_MS = 1_000;

/** Tells a world process which one it is; the first does what one process alone must do. */
export const PROCESS_INDEX_VARIABLE = 'WORLD_PROCESS_INDEX';

/** What a world process tells its supervisor once it serves. */
interface ServingMessage {
  worldServing: string;
}

const isServingMessage = (message: unknown): message is ServingMessage =>
  typeof (message as ServingMessage | null)?.worldServing === 'string';

/** Tells the supervisor, if there is one, that this process serves at `url`. */
export function reportServing(url: string): void {
  if (cluster.isWorker) process.send?.({ worldServing: url } satisfies ServingMessage);
}

/** Which of the world's processes this is (0 for the first, and for a world of one process). */
export const processIndex = (env: NodeJS.ProcessEnv = process.env): number =>
  cluster.isWorker ? Number(env[PROCESS_INDEX_VARIABLE] ?? 0) : 0;

/**
 * Runs `count` world processes on this program, which share its port, and keeps them running:
 * one that ends once it has listened is replaced after a moment; one that ends before it ever
 * listened could not start (its settings, the database), so the whole world stops with its exit
 * status rather than starting it over and over. SIGINT and SIGTERM stop every process.
 * `onAllServing` is called once, when every process first serves, with the address they share.
 */
export function superviseWorlds(
  count: number,
  onAllServing: (url: string) => void,
  log: Pick<Console, 'error'> = console,
): void {
  const running = new Set<Worker>();
  const served = new Set<number>();
  let stopping = false;

  const stopAll = (status: number) => {
    stopping = true;
    if (running.size === 0) process.exit(status);
    for (const worker of running) {
      worker.once('exit', () => {
        if (running.size === 0) process.exit(status);
      });
      worker.process.kill('SIGTERM');
    }
  };

  const start = (index: number) => {
    const worker = cluster.fork({ [PROCESS_INDEX_VARIABLE]: String(index) });
    running.add(worker);
    let listened = false;
    worker.once('listening', () => {
      listened = true;
    });
    worker.on('message', (message: unknown) => {
      if (!isServingMessage(message) || served.size === count) return;
      served.add(index);
      if (served.size === count) onAllServing(message.worldServing);
    });
    worker.once('exit', (code, signal) => {
      running.delete(worker);
      if (stopping) return;
      if (!listened) {
        stopAll(code || 1);
        return;
      }
      log.error(
        `World process ${index} (pid ${worker.process.pid}) ended (${signal ?? `status ${code}`}); starting another`,
      );
      setTimeout(() => {
        if (!stopping) start(index);
      }, RESTART_DELAY_MS);
    });
  };

  for (let index = 0; index < count; index++) start(index);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
}
