import { backend } from '../../../api/clients';
import { debugLog } from '../../../platform/log';
import type { NotificationBellDeps } from './NotificationBell';

export { NotificationBell, type NotificationBellDeps } from './NotificationBell';

export const notificationBellDeps: NotificationBellDeps = { backend, log: debugLog };
