import { asMap, type JsonMap, objectList, textStrict } from '../../../trip_model/src/json_convert';

/** One section of a policy chapter. */
export interface TPInfo {
  subtitle: string;
  description: string;
}

/** One chapter of the privacy policy or of the terms. */
export interface TermsPolicy {
  title: string;
  info: TPInfo[];
}

export const TermsPolicy = {
  fromJson(json: JsonMap): TermsPolicy {
    return {
      title: textStrict(json, 'title'),
      info: objectList(json, 'info', (s) => ({ subtitle: textStrict(s, 'subtitle'), description: textStrict(s, 'description') })),
    };
  },
};

/** A decoded asset: a JSON array of chapters, all of them readable or none. */
export function termsPolicyFromJson(decoded: unknown): TermsPolicy[] {
  if (!Array.isArray(decoded)) throw new TypeError('policy asset is not a list');
  return decoded.map((c) => TermsPolicy.fromJson(asMap(c, 'chapter')));
}
