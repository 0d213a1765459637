import type { Migration, MigrationProvider } from 'kysely';
import type { DialectName } from './dialect';
import * as backend from './migrations/0001_backend';
import * as vehicleOwnArea from './migrations/0002_vehicle_own_area';
import * as cartPricing from './migrations/0003_cart_pricing';
import * as catalogueVersion from './migrations/0004_catalogue_version';
import * as orderCheckouts from './migrations/0005_order_checkouts';
import * as writeLimits from './migrations/0006_write_limits';
import * as pendingRegistrations from './migrations/0007_pending_registrations';
import * as cartPricedLocation from './migrations/0008_cart_priced_location';
import * as subscriptionChanges from './migrations/0009_subscription_changes';
import * as refunds from './migrations/0010_refunds';
import * as outgoingMail from './migrations/0011_outgoing_mail';
import * as notifications from './migrations/0012_notifications';
import * as renewalReminders from './migrations/0013_renewal_reminders';
import * as serviceRatings from './migrations/0014_service_ratings';
import * as catalogueNotices from './migrations/0020_catalogue_notices';
import * as auth from './migrations/0100_auth';
import * as authGuards from './migrations/0101_auth_guards';
import * as authResetLimits from './migrations/0102_auth_reset_limits';
import * as authSubjectSessions from './migrations/0103_auth_subject_sessions';
import * as gateway from './migrations/0200_gateway';
import * as gatewayCheckouts from './migrations/0201_gateway_checkouts';
import * as gatewayClosedOrders from './migrations/0202_gateway_closed_orders';
import * as gatewayRefunds from './migrations/0203_gateway_refunds';
import type { PortableMigration } from './portableMigration';

/**
 * Every migration, by the name it is recorded under once run (so a name never changes); names
 * sort in the order they run. Each service keeps its own range (0001 backend, 0100 auth, 0200
 * gateway), and each migration is the file of that name in `migrations/`.
 */
const MIGRATIONS: Record<string, PortableMigration> = {
  '0001_backend': backend,
  '0002_vehicle_own_area': vehicleOwnArea,
  '0003_cart_pricing': cartPricing,
  '0004_catalogue_version': catalogueVersion,
  '0005_order_checkouts': orderCheckouts,
  '0006_write_limits': writeLimits,
  '0007_pending_registrations': pendingRegistrations,
  '0008_cart_priced_location': cartPricedLocation,
  '0009_subscription_changes': subscriptionChanges,
  '0010_refunds': refunds,
  '0011_outgoing_mail': outgoingMail,
  '0012_notifications': notifications,
  '0013_renewal_reminders': renewalReminders,
  '0014_service_ratings': serviceRatings,
  '0020_catalogue_notices': catalogueNotices,
  '0100_auth': auth,
  '0101_auth_guards': authGuards,
  '0102_auth_reset_limits': authResetLimits,
  '0103_auth_subject_sessions': authSubjectSessions,
  '0200_gateway': gateway,
  '0201_gateway_checkouts': gatewayCheckouts,
  '0202_gateway_closed_orders': gatewayClosedOrders,
  '0203_gateway_refunds': gatewayRefunds,
};

export function migrationProvider(dialect: DialectName): MigrationProvider {
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      const out: Record<string, Migration> = {};
      for (const [name, migration] of Object.entries(MIGRATIONS)) {
        out[name] = { up: (db) => migration.up(db, dialect) };
      }
      return out;
    },
  };
}
