// Inverse of the URL-safe Base64 alphabet for character codes 45 ("-") to 122 ("z"); -1 marks
// a character that is not part of it. Built once, on first use.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

let table: Int8Array | null = null;

export function decodingTable(): Int8Array {
  if (table === null) {
    const t = new Int8Array(78).fill(-1);
    for (let i = 0; i < ALPHABET.length; i++) t[ALPHABET.charCodeAt(i) - 45] = i;
    table = t;
  }
  return table;
}

export const ENCODING_ALPHABET = ALPHABET;
