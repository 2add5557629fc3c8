import type { JsonMap } from '../../trip_model/src/json_convert';
import { answerFailureText, metaText } from '../../utils/services/api_services';

/**
 * The backend's message in the language in use ("messageEn" in English when the answer has one),
 * else its "message", else the fallback.
 */
export function backendText(envelope: JsonMap, fallback?: string): string {
  return answerFailureText(envelope, { key: 'byLanguage', fallback: metaText(envelope, 'message') ?? fallback });
}
