/** Whether the app can reach the world, as the device and the app's own requests tell it. */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls the listener whenever the answer changes; returns the operation that stops it. */
  onChange(listener: () => void): () => void;
}

export interface ReportedConnectivity extends Connectivity {
  /** A request got an answer, of any status. */
  reached(): void;
  /** A request got no answer at all: no network, or nothing listening at the other end. */
  unreachable(): void;
}

/** Asks the world, now and then, whether it answers again. */
export interface Probe {
  reaches(): Promise<boolean>;
  /** Runs the task once, a while later. */
  schedule(task: () => void): void;
}

/**
 * The device may say it is online while the world does not answer (a car park's dead Wi-Fi, a
 * stopped server); the last request's fate counts as much as the device's word.
 */
export function createConnectivity(
  device: { online(): boolean; onChange(listener: () => void): void },
  probe?: Probe,
): ReportedConnectivity {
  const listeners = new Set<() => void>();
  let answered = true;
  let last = device.online();
  let probing = false;
  // Without a request of its own the app would not learn that the world is back.
  const probeLater = () => {
    if (!probe || probing) return;
    probing = true;
    probe.schedule(async () => {
      probing = false;
      if (answered) return;
      if (await probe.reaches()) connectivity.reached();
      else probeLater();
    });
  };
  const tell = () => {
    const now = device.online() && answered;
    if (now === last) return;
    last = now;
    for (const listener of [...listeners]) listener();
  };
  device.onChange(() => {
    // The device coming back is worth a try: the next request says whether the world is there.
    if (device.online()) answered = true;
    tell();
  });
  const connectivity: ReportedConnectivity = {
    isOnline: () => device.online() && answered,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reached() {
      answered = true;
      tell();
    },
    unreachable() {
      answered = false;
      tell();
      probeLater();
    },
  };
  return connectivity;
}
