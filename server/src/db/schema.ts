import type { AuthTables } from './tables/auth';
import type { GatewayTables } from './tables/gateway';
import type { BackendTables } from './tables/backend';
import type { MailTables } from './tables/mail';
import type { NotificationTables } from './tables/notifications';

/** Every service's tables in the one database; each service declares its own in `tables/`. */
export type Database = BackendTables & AuthTables & GatewayTables & MailTables & NotificationTables;
