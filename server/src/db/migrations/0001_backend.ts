import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect';
import { AMOUNT, MILLIS, withId } from '../columns';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against the schema of their own time */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('city'), 'city_id', dialect)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('default_location_id', 'integer')
    .execute();

  await withId(db.schema.createTable('location'), 'location_id', dialect)
    .addColumn('city_id', 'integer', (c) => c.notNull().references('city.city_id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('area'), 'area_id', dialect)
    .addColumn('city_id', 'integer', (c) => c.notNull().references('city.city_id'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('location.location_id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('area_city_name', ['city_id', 'name'])
    .execute();

  await db.schema
    .createTable('vehicle_super_type')
    .addColumn('vehicle_super_type_id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('vehicle_type'), 'vehicle_type_id', dialect)
    .addColumn('vehicle_super_type_id', 'integer', (c) =>
      c.notNull().references('vehicle_super_type.vehicle_super_type_id'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('subscription_type'), 'subscription_type_id', dialect)
    .addColumn('subscription_type', 'text', (c) => c.notNull().unique())
    .addColumn('duration_days', 'integer', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('service_super_type'), 'service_super_type_id', dialect)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('service_type'), 'service_type_id', dialect)
    .addColumn('service_super_type_id', 'integer', (c) =>
      c.notNull().references('service_super_type.service_super_type_id'),
    )
    .addColumn('vehicle_super_type_id', 'integer', (c) =>
      c.notNull().references('vehicle_super_type.vehicle_super_type_id'),
    )
    .addColumn('subscription_type_id', 'integer', (c) =>
      c.notNull().references('subscription_type.subscription_type_id'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('rate'), 'rate_id', dialect)
    .addColumn('service_type_id', 'integer', (c) =>
      c.notNull().references('service_type.service_type_id'),
    )
    .addColumn('vehicle_type_id', 'integer', (c) =>
      c.notNull().references('vehicle_type.vehicle_type_id'),
    )
    .addColumn('location_id', 'integer', (c) => c.notNull().references('location.location_id'))
    .addColumn('price', AMOUNT, (c) => c.notNull())
    .addUniqueConstraint('rate_service_vehicle_location', [
      'service_type_id',
      'vehicle_type_id',
      'location_id',
    ])
    .execute();
  await db.schema
    .createIndex('rate_location')
    .on('rate')
    .columns(['location_id', 'service_type_id'])
    .execute();

  await withId(db.schema.createTable('service_slot'), 'slot_id', dialect)
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('tax_percent'), 'tax_percent_id', dialect)
    .addColumn('tax', AMOUNT, (c) => c.notNull())
    .addColumn('effective_from', MILLIS, (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('coupon'), 'coupon_id', dialect)
    .addColumn('coupon_code', 'text', (c) => c.notNull().unique())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('discount_percent', AMOUNT, (c) => c.notNull())
    .addColumn('max_discount', AMOUNT)
    .addColumn('min_order_amount', AMOUNT, (c) => c.notNull().defaultTo(0))
    .addColumn('valid_from', MILLIS, (c) => c.notNull())
    .addColumn('valid_until', MILLIS, (c) => c.notNull())
    .addColumn('once_per_customer', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await withId(db.schema.createTable('customer'), 'customer_id', dialect)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email_id', 'text', (c) => c.notNull())
    .addColumn('phone_number', 'text', (c) => c.notNull().unique())
    .addColumn('location_id', 'integer', (c) => c.references('location.location_id'))
    .addColumn('agreement', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', MILLIS, (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('vehicle'), 'vehicle_id', dialect)
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.customer_id'))
    .addColumn('vehicle_number', 'text', (c) => c.notNull())
    .addColumn('vehicle_type_id', 'integer', (c) =>
      c.notNull().references('vehicle_type.vehicle_type_id'),
    )
    .addColumn('comments', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('area_id', 'integer', (c) => c.references('area.area_id'))
    .addColumn('city_id', 'integer', (c) => c.references('city.city_id'))
    .addColumn('parking_lot', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('flat_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('building', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sub_area1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sub_area2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pin', 'text')
    .execute();
  await db.schema.createIndex('vehicle_customer').on('vehicle').column('customer_id').execute();

  await withId(db.schema.createTable('customer_order'), 'order_id', dialect)
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.customer_id'))
    .addColumn('location_id', 'integer', (c) => c.references('location.location_id'))
    .addColumn('basic_charge', AMOUNT, (c) => c.notNull())
    .addColumn('taxes', AMOUNT, (c) => c.notNull())
    .addColumn('discount', AMOUNT, (c) => c.notNull().defaultTo(0))
    .addColumn('amount_of_payment', AMOUNT, (c) => c.notNull())
    .addColumn('coupon_id', 'integer', (c) => c.references('coupon.coupon_id'))
    .addColumn('date_of_payment', MILLIS, (c) => c.notNull())
    .addColumn('transaction_status', 'text', (c) => c.notNull())
    .addColumn('txn_id', 'text')
    .addColumn('settled_at', MILLIS)
    .execute();
  await db.schema
    .createIndex('order_customer')
    .on('customer_order')
    .column('customer_id')
    .execute();

  await withId(db.schema.createTable('service_detail'), 'service_detail_id', dialect)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('customer_order.order_id'))
    .addColumn('line_number', 'integer', (c) => c.notNull())
    .addColumn('vehicle_id', 'integer', (c) => c.notNull().references('vehicle.vehicle_id'))
    .addColumn('service_type_id', 'integer', (c) =>
      c.notNull().references('service_type.service_type_id'),
    )
    .addColumn('amount_paid', AMOUNT, (c) => c.notNull())
    .addColumn('slot_id', 'integer', (c) => c.references('service_slot.slot_id'))
    .addColumn('subscription_start_date', MILLIS, (c) => c.notNull())
    .addColumn('subscription_end_date', MILLIS, (c) => c.notNull())
    .addColumn('transaction_status', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('service_detail_order')
    .on('service_detail')
    .column('order_id')
    .execute();
  await db.schema
    .createIndex('service_detail_vehicle')
    .on('service_detail')
    .column('vehicle_id')
    .execute();

  await withId(db.schema.createTable('feedback'), 'feedback_id', dialect)
    .addColumn('customer_id', 'integer', (c) => c.references('customer.customer_id'))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('feedback', 'text', (c) => c.notNull())
    .addColumn('created_at', MILLIS, (c) => c.notNull())
    .execute();
}
