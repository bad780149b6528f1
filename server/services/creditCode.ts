// The 18-character unified social credit code (GB 32100-2015): 31 characters without I, O, S, V
// and Z, the last a check character over the first seventeen.
const ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
const SHAPE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/;

/** The code as stored: blanks around it removed, letters in upper case. */
export function normaliseCreditCode(text: string): string {
  return text.trim().toUpperCase();
}

function checkCharacter(first17: string): string {
  const sum = [...first17].reduce((total, char, i) => total + ALPHABET.indexOf(char) * WEIGHTS[i], 0);
  return ALPHABET[(31 - (sum % 31)) % 31];
}

/** True for a normalised code of the right shape whose last character checks. */
export function isCreditCode(code: string): boolean {
  return SHAPE.test(code) && checkCharacter(code.slice(0, 17)) === code[17];
}
