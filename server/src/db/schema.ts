import type { AuthTables } from '../auth/tables';
import type { GatewayTables } from '../gateway/tables';
import type { BackendTables } from './tables/backend';

/** Every service's tables in the one database; each service declares its own in `tables/`. */
export type Database = BackendTables & AuthTables & GatewayTables;
