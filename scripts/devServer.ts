import { isLoopback } from '../server/src/settings';

/**
 * Expo's development server as `npm run dev` starts it: on localhost while the world listens on a
 * loopback address (Expo's `--localhost` binds there; without it, it binds every interface), and
 * reachable from the network only when HOST says the world is too.
 */
export function expoStartArgs(host: string, port: number): string[] {
  return ['start', '--web', '--port', String(port), isLoopback(host) ? '--localhost' : '--lan'];
}
