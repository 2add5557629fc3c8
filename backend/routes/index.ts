import type { StandInContext } from '../context';
import * as auth from './auth';
import * as booking from './booking';
import * as cars from './cars';
import { registerCoreRoutes } from './core';
import * as driverInfo from './driver_info';
import * as flags from './flags';
import * as homeContent from './home_content';
import * as map from './map';
import * as payment from './payment';
import * as profileSettings from './profile_settings';
import * as reference from './reference';
import * as reservations from './reservations';
import * as rewards from './rewards';
import * as session from './session';
import * as tiles from './tiles';
import * as tripRecords from './trip_records';
import * as uploads from './uploads';
// -- pay accounts --
import * as walletPayAccounts from './wallet_pay_accounts';

// -- profile and settings --

// -- rewards --

/** Every REST area of the stand-in; each module registers its own paths. */
export function registerRoutes(ctx: StandInContext): void {
  registerCoreRoutes(ctx);
  for (const area of [auth, session, reference, homeContent, map, booking, cars, payment, flags, tiles, tripRecords, uploads, driverInfo])
    area.register(ctx);
  // -- Rides ahead --
  reservations.register(ctx);

  // -- Pay accounts, wallet, identity, insurance --
  walletPayAccounts.register(ctx);

  // -- Profile and settings --
  profileSettings.register(ctx);

  // -- Rewards --
  rewards.register(ctx);
}
