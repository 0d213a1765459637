import { createServer } from 'node:net';

/** The one line a start prints when another process holds its port. */
export const portInUseMessage = (port: number, setting = 'PORT') =>
  `Cannot start: port ${port} is already in use. Stop what holds it, or set ${setting} to another port.`;

/** Whether something already listens on the address; a port of 0 is always free. */
export function portTaken(host: string, port: number): Promise<boolean> {
  if (port === 0) return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(true);
      else reject(error);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

export const isAddressInUse = (error: unknown) =>
  (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
