import type { Kysely } from 'kysely';
import {
  CATEGORIES,
  CITIES,
  COUPONS,
  SERVICE_PICTURES,
  SERVICE_SLOTS,
  SERVICES,
  SUBSCRIPTION_TYPES,
  TAX_PERCENT,
  VEHICLE_SUPER_TYPES,
  VEHICLE_TYPES,
} from './seedCatalogue';
import type { Database } from './schema';

/** Fills a fresh database with the catalogue; a database that holds a city already is left alone. */
export async function seedIfEmpty(db: Kysely<Database>): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const existing = await trx.selectFrom('city').select('city_id').limit(1).executeTakeFirst();
    if (existing) return false;

    await trx.insertInto('vehicle_super_type').values(VEHICLE_SUPER_TYPES).execute();
    const vehicleTypeIds = new Map<string, number>();
    for (const type of VEHICLE_TYPES) {
      const row = await trx
        .insertInto('vehicle_type')
        .values(type)
        .returning('vehicle_type_id')
        .executeTakeFirstOrThrow();
      vehicleTypeIds.set(type.name, row.vehicle_type_id);
    }

    const subscriptionIds = new Map<string, number>();
    for (const type of SUBSCRIPTION_TYPES) {
      const row = await trx
        .insertInto('subscription_type')
        .values(type)
        .returning('subscription_type_id')
        .executeTakeFirstOrThrow();
      subscriptionIds.set(type.subscription_type, row.subscription_type_id);
    }

    const categoryIds = new Map<string, number>();
    for (const [index, name] of CATEGORIES.entries()) {
      const row = await trx
        .insertInto('service_super_type')
        .values({ name, sort_order: index + 1 })
        .returning('service_super_type_id')
        .executeTakeFirstOrThrow();
      categoryIds.set(name, row.service_super_type_id);
    }

    const serviceIds: number[] = [];
    for (const [index, service] of SERVICES.entries()) {
      const row = await trx
        .insertInto('service_type')
        .values({
          service_super_type_id: categoryIds.get(service.category)!,
          vehicle_super_type_id: service.vehicleSuperTypeId,
          subscription_type_id: subscriptionIds.get(service.subscription)!,
          name: service.name,
          image_url: SERVICE_PICTURES + service.picture,
          description: service.highlights
            .map(([title, content]) => `${title}##${content}`)
            .join('$$'),
          sort_order: index + 1,
        })
        .returning('service_type_id')
        .executeTakeFirstOrThrow();
      serviceIds.push(row.service_type_id);
    }

    let areaOrder = 0;
    for (const city of CITIES) {
      const { city_id } = await trx
        .insertInto('city')
        .values({ name: city.name, state: city.state, default_location_id: null })
        .returning('city_id')
        .executeTakeFirstOrThrow();
      let defaultLocation: number | null = null;
      for (const location of city.locations) {
        const { location_id } = await trx
          .insertInto('location')
          .values({ city_id, name: location.name })
          .returning('location_id')
          .executeTakeFirstOrThrow();
        defaultLocation ??= location_id;
        for (const area of location.areas) {
          areaOrder += 1;
          await trx
            .insertInto('area')
            .values({
              city_id,
              location_id,
              name: area,
              description: area,
              is_active: 1,
              sort_order: areaOrder,
            })
            .execute();
        }
        const rates = SERVICES.flatMap((service, index) =>
          location.offers.includes(service.category)
            ? Object.entries(service.prices).map(([typeName, price]) => ({
                service_type_id: serviceIds[index],
                vehicle_type_id: vehicleTypeIds.get(typeName)!,
                location_id,
                price: price + location.priceOffset,
              }))
            : [],
        );
        if (rates.length > 0) await trx.insertInto('rate').values(rates).execute();
      }
      await trx
        .updateTable('city')
        .set({ default_location_id: defaultLocation })
        .where('city_id', '=', city_id)
        .execute();
    }

    await trx.insertInto('service_slot').values(SERVICE_SLOTS).execute();
    await trx.insertInto('tax_percent').values({ tax: TAX_PERCENT, effective_from: 0 }).execute();
    await trx
      .insertInto('coupon')
      .values(COUPONS.map((c) => ({ ...c, is_active: 1 })))
      .execute();
    return true;
  });
}
