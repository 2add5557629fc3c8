/*
 * Reads the body of a profile answer into one record: the rider's profile plus the settings found
 * under "other". The profile factory is given the whole body and reads its own part of "other"
 * again. All of it happens inside one refuseAs, so a failure in a nested part refuses the answer
 * before a caller has anything to store.
 */
import { asMap, JsonReadError, listStrict, objectStrict, refuseAs, textOf, valueOf } from '../../../trip_model/src/json_convert';
import { IdVerificationStatus, idVerificationStatusOf } from '../../id_verification/m_id_verification';
import { InAppMessage } from './m_in_app_message';
import { InsuranceConfig } from './m_insurance_config';
import { Profile } from './m_profile';

/** Everything a profile answer sets, read in full before any of it is kept. */
export interface ProfileAnswer {
  adsLink: string | null;
  needVerification: boolean;
  identityStatus: IdVerificationStatus;
  scheduleOrderIds: string[];
  profile: Profile;
  insuranceConfig: InsuranceConfig;
  inAppMessage: InAppMessage;
}

export function readProfileAnswer(body: unknown): ProfileAnswer {
  return refuseAs('profile answer', () => {
    const json = asMap(body, 'profile answer');
    const other = objectStrict(json, 'other');
    const ads = valueOf(other, 'adsLink');
    // Going through the text form accepts both the truth value true and the text "true"; a missing
    // value or another spelling such as "True" is refused.
    const need = textOf(valueOf(other, 'needVerification'));
    if (need !== 'true' && need !== 'false') throw new JsonReadError('expected "true" or "false"', 'other.needVerification');
    const identityStatus = idVerificationStatusOf(valueOf(other, 'identityStatus'));
    // There is no default status: an unknown one refuses the whole answer, profile included.
    if (identityStatus === null) throw new JsonReadError('names no status', 'other.identityStatus');
    const inAppMsg = valueOf(other, 'inAppMsg');
    return {
      // Missing: empty; present but not a text: the held link stays.
      adsLink: ads === undefined || ads === null ? '' : typeof ads === 'string' ? ads : null,
      needVerification: need === 'true',
      identityStatus,
      scheduleOrderIds: listStrict(other, 'scheduleOrderIds').map(textOf),
      profile: Profile.fromBackend(json),
      insuranceConfig: InsuranceConfig.fromJson(valueOf(other, 'insuranceConfig')),
      inAppMessage: inAppMsg === undefined || inAppMsg === null ? InAppMessage.defaultValue : InAppMessage.fromApi(inAppMsg),
    };
  });
}
