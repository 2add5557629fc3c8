// Tabler Icons glyphs by code point (font family "tabler-icons"). The filled set shares the
// family through a second face limited to the filled code points the app uses.

export const TablerIcons = {
  arrowLeft: 0xea19,
  arrowRight: 0xea1f,
  x: 0xeb55,
  circleCheckFilled: 0xf704,
  circleXFilled: 0xf739,
  alertTriangleFilled: 0xf6f0,
  search: 0xeb1c,
  // The settings pages: the picture's camera badge and sources (outline forms: the filled ones sit outside the icon faces' range), the referral figures, the notice kinds.
  camera: 0xea54,
  photo: 0xeb0a,
  users: 0xebf2,
  speakerphone: 0xed61,
  arrowsExchange: 0xf1f4,
  clover: 0xf1ea,
  circlePlus: 0xea69,
  user: 0xeb4d,
  chevronDown: 0xea5f,
  mapPin: 0xeae8,
  check: 0xea5e,
  sos: 0xf24a,
  alertCircle: 0xea05,
  circleCheck: 0xea67,
  infoCircle: 0xeac5,
  refresh: 0xeb13,
  trash: 0xeb41,
  currentLocation: 0xecef,
  menu2: 0xec42,
  plus: 0xeb0b,
  gripHorizontal: 0xec00,
  chevronRight: 0xea61,
  chevronLeft: 0xea60,
  copy: 0xea7a,
  starFilled: 0xf6a6,
  clockFilled: 0xf73a,
  mapPinFilled: 0xf680,
  // settings hub
  bell: 0xea35,
  circleDashedCheck: 0xfeb8,
  helpCircleFilled: 0xfa3d,
  rosetteDiscountCheckFilled: 0xf746,
  exclamationCircleFilled: 0xff62,
  fileText: 0xeaa2,
  briefcase: 0xea46,
  nurse: 0xef65,
  id: 0xeac3,
  shield: 0xeb24,
  stars: 0xed38,
  number123: 0xf554,
  sticker: 0xeb2f,
  userShare: 0xf9d8,
  creditCard: 0xea84,
  cash: 0xea55,
  palette: 0xeb01,
  language: 0xebbe,
  clipboardText: 0xf089,
  shieldCheck: 0xeb22,
  logout: 0xeba8,
  circle: 0xea6b,
  settings: 0xeb20,
  phone: 0xeb09,
  message: 0xeaef,
  share: 0xeb21,
  microphoneOff: 0xed16,
  volume: 0xeb51,
  volumeOff: 0xf1c3,
  send: 0xeb1e,
  car: 0xebbb,
  star: 0xeb2e,
  qrcode: 0xeb11,
  receipt2: 0xedfa,
  // rides ahead
  clock: 0xea70,
  calendarEvent: 0xea52,
  calendar: 0xea53,
  chevronsRight: 0xea65,
  edit: 0xea98,
  messageDots: 0xeaee,
  phoneCall: 0xeb05,
  // pay accounts, wallet, identity
  square: 0xeb2c,
  squareCheckFilled: 0xf76d,
  wallet: 0xeb75,
  idBadge: 0xf076,
  userScan: 0xfcaf,
  gift: 0xeb68,
  // The rewards pages.
  receipt: 0xedfd,
  coin: 0xeb82,
  discount: 0xebbd,
  lock: 0xeae2,
} as const;

export function glyph(codePoint: number): string {
  return String.fromCodePoint(codePoint);
}

export interface NamedGlyph {
  codePoint: number;
  filled: boolean;
}

type NameTable = ReadonlyMap<string, number>;
let tables: Promise<{ outline: NameTable; filled: NameTable }> | null = null;
let loaded: { outline: NameTable; filled: NameTable } | null = null;

/** Reads ".ti-name:before { content: "\\ea19" }" rules into a name → code point table. */
export function parseIconCss(css: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const m of css.matchAll(/\.ti-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g)) {
    out.set(m[1], parseInt(m[2], 16));
  }
  return out;
}

/**
 * Loads the Tabler name tables on demand (they are large and only the saved-place and
 * notification icons need them).
 */
export function loadIconNames(): Promise<{ outline: NameTable; filled: NameTable }> {
  tables ??= Promise.all([
    import('@tabler/icons-webfont/dist/tabler-icons.min.css?raw'),
    import('@tabler/icons-webfont/dist/tabler-icons-filled.min.css?raw'),
    // The app's icon fonts hold only the glyphs it draws; a named icon needs the full ones.
    import('zavo-icons/tabler-full.css'),
  ]).then(([o, f]) => (loaded = { outline: parseIconCss(o.default), filled: parseIconCss(f.default) }));
  return tables;
}

/**
 * A backend icon name ("home", "briefcase", "info_triangle_filled": lower case, "_" between
 * words) to its glyph; undefined for an unknown name or before the tables are loaded.
 */
export function iconByName(name: string): NamedGlyph | undefined {
  if (!loaded) return undefined;
  const dashed = name
    .trim()
    .toLowerCase()
    .replace(/[_\s]+/g, '-');
  if (dashed.endsWith('-filled')) {
    const cp = loaded.filled.get(dashed.slice(0, -'-filled'.length));
    if (cp !== undefined) return { codePoint: cp, filled: true };
  }
  const cp = loaded.outline.get(dashed);
  return cp === undefined ? undefined : { codePoint: cp, filled: false };
}
