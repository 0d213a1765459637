import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { RESTART_DELAY_MS } from '../src/start/processes';
import {
  createWorldHome,
  startChildWorld,
  type ChildWorld,
  type WorldHome,
} from './support/childWorld';

/** The processes whose parent is `pid`, read from /proc. */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^[0-9]+$/.test(name))
    .filter((name) => {
      try {
        // The parent's pid is the field after the state, past the name in parentheses.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(what: string, holds: () => boolean | Promise<boolean>, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!(await holds())) {
    assert.ok(Date.now() < deadline, what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The world's processes are node processes; the loader may start a helper of its own. */
const worlds = (pid: number) =>
  childrenOf(pid).filter((child) => {
    try {
      return readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('main.ts');
    } catch {
      // It ended between the listing and the reading: it is no world now.
      return false;
    }
  });

describe('a world of several processes', () => {
  let home: WorldHome;
  let world: ChildWorld;
  before(async () => {
    home = await createWorldHome();
    world = await startChildWorld(home, { WORLD_PROCESSES: '3' });
  });
  after(async () => {
    await world.stop();
    await home.remove();
  });

  // A kept-alive connection to a process that was killed ends with it; a new one is served. A
  // connection handed to that process as it died may never be answered nor closed, so each try
  // gives up after a while and the next goes out on a new one.
  const answers = () =>
    fetch(`${world.url}/api/getCurrentTaxPercent`, { signal: AbortSignal.timeout(2_000) }).then(
      (reply) => reply.status === 200,
      () => false,
    );

  it('serves on one port, replaces one that dies, and ends them all when stopped', async () => {
    await until('three processes serve', () => worlds(world.pid).length === 3);
    for (let i = 0; i < 6; i++) assert.ok(await answers());

    const [victim, ...others] = worlds(world.pid);
    process.kill(victim, 'SIGKILL');
    await until('the others answer meanwhile', answers);
    await until(
      'another process takes its place',
      () => !worlds(world.pid).includes(victim) && worlds(world.pid).length === 3,
      RESTART_DELAY_MS + 15_000,
    );
    assert.ok(others.every(alive), 'the other processes kept running');
    assert.match(world.output(), new RegExp(`pid ${victim}\\) ended \\(SIGKILL\\)`));
    await until('the new one answers too', async () => {
      for (let i = 0; i < 6; i++) if (!(await answers())) return false;
      return true;
    });

    const serving = worlds(world.pid);
    await world.stop();
    await until('no process is left behind', () => !serving.some(alive), 10_000);
  });
});
