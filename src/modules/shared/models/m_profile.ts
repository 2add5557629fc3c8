// The rider's profile from "auth/user/profile".

import {
  asMap,
  dateFromText,
  intFromText,
  intStrict,
  listStrict,
  objectOrNone,
  objectStrict,
  realFromText,
  refuseAs,
  textForm,
  textOrEmpty,
  textStrict,
  valueOf,
} from '../../../trip_model/src/json_convert';
import { DateTime } from '../../../utils/date_time';
import { formatReal } from '../../../utils/wire_format';
import { ScheduleItem } from './m_schedule_item';

export interface DailyRewardModel {
  rewardId: string;
  /** The reward text shown to the rider. */
  txt: string;
}

export const DailyRewardModel = {
  fromJson(value: unknown): DailyRewardModel {
    return refuseAs('daily reward', () => {
      const json = asMap(value, 'daily reward');
      return { rewardId: textStrict(json, 'rewardId'), txt: textStrict(json, 'txt') };
    });
  },
};

export interface Profile {
  userId: string;
  username: string;
  phone: string;
  /** Picture path; empty when none. */
  profileImage: string;
  /** Loyalty points, a whole number as text. */
  point: string;
  /** Zavo Pay balance, MMK. */
  walletPoint: number;
  /** A real in its shortest form with a point: "4.5", "4.0". */
  rating: string;
  /** Not empty while a trip is running. */
  currentTripId: string;
  levelName: string;
  dailyReward: DailyRewardModel | null;
  scheduleBooking: ScheduleItem | null;
  tripAmount: number;
  /** Used as parsed, no time shift. */
  estimateArrive: DateTime;
}

const isAbsent = (v: unknown) => v === null || v === undefined;

export const Profile = {
  /** The profile held before the first load. */
  get defaultValue(): Profile {
    return {
      userId: '',
      username: '',
      phone: '',
      profileImage: '',
      point: '',
      walletPoint: 0,
      rating: '',
      currentTripId: '',
      levelName: '',
      dailyReward: null,
      scheduleBooking: null,
      tripAmount: 0,
      estimateArrive: DateTime.now(),
    };
  },

  fromBackend(value: unknown): Profile {
    return refuseAs('profile', () => {
      const json = asMap(value, 'profile');
      const userProfile = objectStrict(json, 'userProfile');
      const image = objectStrict(userProfile, 'profileImage');
      const level = objectOrNone(json, 'level');
      const dailyReward = objectOrNone(json, 'dailyReward');
      const scheduleBooking = objectOrNone(json, 'scheduleBooking');
      const other = objectStrict(json, 'other');
      const profile: Profile = {
        userId: textForm(json, 'id'),
        username: textForm(userProfile, 'username'),
        phone: textForm(json, 'phone'),
        profileImage: isAbsent(valueOf(image, 'path')) ? '' : textForm(image, 'path'),
        point: textForm(userProfile, 'point'),
        walletPoint: intStrict(userProfile, 'walletPoint'),
        rating: formatReal(realFromText(userProfile, 'rating', 0)),
        currentTripId: textOrEmpty(json, 'currentTripId'),
        levelName: level === null ? '' : textStrict(level, 'name'),
        dailyReward: dailyReward === null ? null : DailyRewardModel.fromJson(dailyReward),
        scheduleBooking: scheduleBooking === null ? null : ScheduleItem.fromJson(scheduleBooking),
        tripAmount: intFromText(other, 'tripAmount', 0),
        estimateArrive: dateFromText(other, 'estimateArrive', null) ?? DateTime.now(),
      };
      // Sent with every profile and not kept here; a wrong type still refuses the answer.
      textStrict(json, 'zavoFacebook');
      listStrict(other, 'emergencyContact');
      return profile;
    });
  },
};
