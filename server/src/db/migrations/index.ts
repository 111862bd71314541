/*
 * Turns a fixed table of schema steps into the record of named migrations that Kysely's migrator
 * takes. A caller passes the database kind and, if it wishes, the fill options; these are bound
 * into each step, and nothing touches the database until the migrator calls an `up`. Kysely
 * records applied steps by name, so renaming or removing a key breaks databases that already ran
 * it.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectKind } from '../connection.ts';
import type { MigrationContext, MigrationOptions } from './helpers.ts';
import { up as m0001 } from './0001_initial.ts';
import { up as m0002 } from './0002_customer_mobile_unique.ts';
import { up as m0003 } from './0003_bill_day_totals.ts';
import { up as m0004 } from './0004_products_version.ts';
import { up as m0005 } from './0005_idempotency_keys.ts';
import { up as m0006 } from './0006_purchase_price_as_entered_stock_bigint.ts';
import { up as m0007 } from './0007_bills_shop_id.ts';
import { up as m0008 } from './0008_product_list_version.ts';
import { up as m0009 } from './0009_khata.ts';
import { up as m0010 } from './0010_shop_details_on_bills.ts';
import { up as m0011 } from './0011_stock_adjustments.ts';
import { up as m0012 } from './0012_bill_cancelled_at.ts';
import { up as m0013 } from './0013_gst_by_line.ts';
import { up as m0014 } from './0014_credit_notes.ts';
import { up as m0015 } from './0015_quantities_in_milli_units.ts';
import { up as m0016 } from './0016_khata_days_settlement.ts';
import { up as m0017 } from './0017_device_tokens.ts';
import { up as m0018 } from './0018_customer_list_version.ts';
import { up as m0019 } from './0019_credit_notes_whole.ts';
import { up as m0020 } from './0020_gst_scheme.ts';
import { up as m0021 } from './0021_khata_entry_days.ts';
import { up as m0022 } from './0022_khata_settlement_state.ts';
import { up as m0023 } from './0023_shop_time_zone.ts';
import { up as m0024 } from './0024_product_barcode.ts';
import { up as m0030 } from './0030_offline_billing.ts';

export type { MigrationOptions } from './helpers.ts';

// Listed here rather than read from the directory, so the compiled server carries them all.
// Names sort in the order the migrations run; a new one takes the next number.
const steps: Record<string, (db: Kysely<unknown>, context: MigrationContext) => Promise<void>> = {
  '0001_initial': m0001,
  '0002_customer_mobile_unique': m0002,
  '0003_bill_day_totals': m0003,
  '0004_products_version': m0004,
  '0005_idempotency_keys': m0005,
  '0006_purchase_price_as_entered_stock_bigint': m0006,
  '0007_bills_shop_id': m0007,
  '0008_product_list_version': m0008,
  '0009_khata': m0009,
  '0010_shop_details_on_bills': m0010,
  '0011_stock_adjustments': m0011,
  '0012_bill_cancelled_at': m0012,
  '0013_gst_by_line': m0013,
  '0014_credit_notes': m0014,
  '0015_quantities_in_milli_units': m0015,
  '0016_khata_days_settlement': m0016,
  '0017_device_tokens': m0017,
  '0018_customer_list_version': m0018,
  '0019_credit_notes_whole': m0019,
  '0020_gst_scheme': m0020,
  '0021_khata_entry_days': m0021,
  '0022_khata_settlement_state': m0022,
  '0023_shop_time_zone': m0023,
  '0024_product_barcode': m0024,
  '0030_offline_billing': m0030,
};

/**
 * Used when the caller passes no options. The zone matters to steps that turn a stored UTC time
 * into a local day: 20:00 UTC on 1 May is already 01:30 on 2 May here.
 */
export const defaultMigrationOptions: MigrationOptions = {
  timeZone: 'Asia/Kolkata',
  // `write` adds no line end of its own, and stderr keeps progress out of stdout.
  log: (line) => process.stderr.write(`${line}\n`),
};

/**
 * Only `up` is supplied, so these migrations cannot be undone through Kysely; going back means
 * restoring a backup.
 */
export function migrations(
  kind: DialectKind,
  options: MigrationOptions = defaultMigrationOptions,
): Record<string, Migration> {
  // One object is shared by all steps of this call, so a step must not change it.
  const context = { kind, options };
  // Kysely hands `up` only the database, so the closure adds the context; steps declared with `db`
  // alone ignore it.
  return Object.fromEntries(
    Object.entries(steps).map(([name, up]) => [
      name,
      { up: (db: Kysely<unknown>) => up(db, context) },
    ]),
  );
}
