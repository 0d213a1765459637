/**
 * What a server of the benchmarks answers over IPC besides its address: the CPU time it has used,
 * and a CPU profile of the span between two messages, so that a profile holds only the load.
 */
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';

export type BenchMessage = 'cpu' | { profile: 'start' } | { profile: 'stop'; file: string };

export function answerBenchMessages(): void {
  let session: Session | undefined;
  process.on('message', (message: BenchMessage) => {
    if (message === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send?.({ cpuMicros: user + system });
    } else if (message.profile === 'start') {
      session = new Session();
      session.connect();
      void (async () => {
        await session.post('Profiler.enable');
        await session.post('Profiler.setSamplingInterval', { interval: 100 });
        await session.post('Profiler.start');
        process.send?.({ profiling: true });
      })();
    } else if (message.profile === 'stop' && session) {
      const running = session;
      session = undefined;
      void (async () => {
        const { profile } = await running.post('Profiler.stop');
        running.disconnect();
        writeFileSync(message.file, JSON.stringify(profile));
        process.send?.({ profiled: message.file });
      })();
    }
  });
}
