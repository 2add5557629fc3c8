// Month names from the app's own tables: browsers carry no Myanmar locale data.
import type { AppLanguage } from '../localization/locale';

export const MONTH_NAMES_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const MONTH_NAMES_MY = [
  'ဇန်နဝါရီ',
  'ဖေဖော်ဝါရီ',
  'မတ်',
  'ဧပြီ',
  'မေ',
  'ဇွန်',
  'ဇူလိုင်',
  'ဩဂုတ်',
  'စက်တင်ဘာ',
  'အောက်တိုဘာ',
  'နိုဝင်ဘာ',
  'ဒီဇင်ဘာ',
] as const;

/** The full name of a month (1..12) in a language. */
export function monthName(month: number, lang: AppLanguage = 'en'): string {
  return (lang === 'my' ? MONTH_NAMES_MY : MONTH_NAMES_EN)[month - 1] ?? '';
}
