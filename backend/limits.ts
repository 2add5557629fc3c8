/** Longest rider name the backend keeps, in characters (code points). */
export const MAX_NAME_LENGTH = 50;

/** Why a rider name is refused, as the envelope's two texts; null when it is fine. */
export function nameProblem(name: unknown): { message: string; messageEn: string } | null {
  if (typeof name !== 'string' || name.trim() === '') return { message: 'အမည် ထည့်ပါ', messageEn: 'Name is required' };
  if ([...name.trim()].length > MAX_NAME_LENGTH) {
    return {
      message: `အမည်သည် စာလုံး ${MAX_NAME_LENGTH} လုံးထက် မပိုရပါ`,
      messageEn: `The name may have at most ${MAX_NAME_LENGTH} characters`,
    };
  }
  return null;
}
