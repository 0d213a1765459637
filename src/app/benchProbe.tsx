import React, { Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';
import type { AppStore } from '../store';

/**
 * What a benchmark puts on the page before the app's scripts run, to count each screen's renders
 * and to act on the store from outside. A customer's page has none, and then nothing here runs.
 * Renders are reported only by a build with React's profiling renderer (see metro.config.js).
 */
export interface BenchProbe {
  store?: AppStore;
  /** Called with the screen's name for every commit in which anything of that screen rendered. */
  onRender?: ProfilerOnRenderCallback;
}

export const benchProbe: BenchProbe | undefined = (globalThis as { __TOVIMO_BENCH__?: BenchProbe })
  .__TOVIMO_BENCH__;

/** The screen inside a profiler named after it, which reports to the probe. */
export function profiled<P extends object>(
  name: string,
  Screen: ComponentType<P>,
  probe: BenchProbe,
): ComponentType<P> {
  const report: ProfilerOnRenderCallback = (...args) => probe.onRender?.(...args);
  function ProfiledScreen(props: P) {
    return (
      <Profiler id={name} onRender={report}>
        <Screen {...props} />
      </Profiler>
    );
  }
  return ProfiledScreen;
}

/** The screen profiled when a benchmark asks, else the screen itself. */
export function profiledIfAsked<P extends object>(
  name: string,
  Screen: ComponentType<P>,
  probe: BenchProbe | undefined = benchProbe,
): ComponentType<P> {
  return probe ? profiled(name, Screen, probe) : Screen;
}

/** Each screen of the table profiled when a benchmark asks, else the table itself. */
export function profiledTable<T extends object>(
  table: T,
  probe: BenchProbe | undefined = benchProbe,
): T {
  if (!probe) return table;
  return Object.fromEntries(
    Object.entries(table as Record<string, ComponentType<object>>).map(([name, Screen]) => [
      name,
      profiled(name, Screen, probe),
    ]),
  ) as T;
}
