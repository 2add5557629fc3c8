// A driver's public profile ("user/get-driver-info?driverId="): the running trip's driver from the
// trip fixture, any other id a driver made up from it. Failures are scripted through the control API.

import type { StandInContext } from '../context';
import { fail, ok } from '../envelope';
import { driverTripCount, tripJson } from '../fixtures/trip';

/**
 * Ratings may be numbers or text, and the reviews below mix both (5, '4', 4.5), so a reader has to
 * accept either. A driver without a picture has no `image` key at all.
 */
export interface DriverInfoJson {
  finishTripCount: number;
  phone: string;
  driverName: string;
  image?: string;
  rating: string | number;
  carInfo: { vehicleNo: string; vehicleBrand?: string; vehicleModel?: string };
  reviews: { rate: number | string; titleEn: string; titleMm: string; other: string; tagEn: string; tagMm: string }[];
}

/** The profile of one driver: the fixture's driver and car, with four reviews. */
export function driverInfoJson(driverId: string): DriverInfoJson {
  const trip = tripJson();
  // Decides the name only: another id such as d-999 becomes "Driver d-999" but keeps the fixture's
  // phone, picture, rating and car. The trip count is looked up by id separately.
  const known = driverId === trip.driver.id;
  // The first word is the brand and the rest the model: "Brand Model X" gives "Brand" and "Model
  // X". A single word leaves the model as ''.
  const [brand, ...model] = trip.vehicle.carModel.split(' ');
  return {
    finishTripCount: driverTripCount(driverId),
    phone: trip.driver.phone,
    driverName: known ? trip.driver.name : `Driver ${driverId}`,
    ...(trip.driver.image ? { image: trip.driver.image } : {}),
    rating: trip.driver.rating,
    carInfo: { vehicleNo: trip.vehicle.carNo, vehicleBrand: brand, vehicleModel: model.join(' ') },
    reviews: [
      {
        rate: 5,
        titleEn: 'Excellent',
        titleMm: 'အလွန်ကောင်းသည်',
        other: 'Very polite and a smooth ride.',
        tagEn: 'Polite',
        tagMm: 'ယဉ်ကျေးသည်',
      },
      { rate: '4', titleEn: 'Good', titleMm: 'ကောင်းသည်', other: '', tagEn: 'Clean car', tagMm: 'ကားသန့်ရှင်းသည်' },
      { rate: 4.5, titleEn: 'Good', titleMm: 'ကောင်းသည်', other: '', tagEn: 'On time', tagMm: '' },
      { rate: 3, titleEn: 'Okay', titleMm: 'သင့်တင့်သည်', other: '', tagEn: '', tagMm: '' },
    ],
  };
}

export function register(ctx: StandInContext): void {
  const { app, requireRider } = ctx;
  app.get('/api/user/get-driver-info', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const driverId = (req.query as Record<string, unknown>).driverId;
    // Only a missing, empty or repeated driverId is refused, a repeated one because it does not
    // arrive as a string. An unknown id still gets a profile.
    if (typeof driverId !== 'string' || driverId === '') return reply.code(400).send(fail('ယာဉ်မောင်း မတွေ့ပါ', 'No such driver'));
    return ok(driverInfoJson(driverId));
  });
}
