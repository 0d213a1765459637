/** A customer's vehicle saved, and the customer's vehicles read again afterwards. */
import type { Backend, Problem } from '../api/backend';
import type { Vehicle } from '../domain/records';
import type { DebugLog } from '../platform/log';

export interface VehicleFlowDeps {
  backend: Pick<Backend, 'insertVehicle' | 'customerByPhoneNumber'>;
  log: DebugLog;
}

export type SaveOutcome = { ok: true } | { ok: false; problem: Problem };

/** A new vehicle or an edited one: the record carries its id when it is an edit. */
export async function saveVehicle(
  { backend, log }: VehicleFlowDeps,
  customerId: number,
  record: Vehicle,
): Promise<SaveOutcome> {
  const sent = await backend.insertVehicle(customerId, record);
  if (!sent.ok) log.write('error: the vehicle was not saved:', sent.problem.message);
  return sent;
}

/** The signed-in customer's vehicles, read again into the store; false when the read failed. */
export async function reloadVehicles(
  { backend, log }: VehicleFlowDeps,
  phoneNumber: string | null | undefined,
  setVehicles: (vehicles: Vehicle[]) => unknown,
): Promise<boolean> {
  const reply = await backend.customerByPhoneNumber(phoneNumber);
  if (!reply.ok) {
    log.write('error: the vehicles could not be reloaded:', reply.problem.message);
    return false;
  }
  setVehicles([...reply.data.vehicles]);
  return true;
}
