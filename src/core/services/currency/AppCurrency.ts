/** One display currency: code, the symbol written in amounts, name, number-format locale, flag. */
export interface AppCurrencyInfo {
  readonly member: string;
  readonly code: string;
  readonly symbol: string;
  readonly name: string;
  readonly locale: string;
  readonly flag: string;
}

/** The flag emoji of a two-letter region: its two regional-indicator symbols. */
const flagOf = (region: string): string =>
  String.fromCodePoint(...[...region].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));

const def = (member: string, code: string, symbol: string, name: string, locale: string, region: string): AppCurrencyInfo =>
  Object.freeze({ member, code, symbol, name, locale, flag: flagOf(region) });

const members = {
  usd: def('usd', 'usd', '$', 'US Dollar', 'en_US', 'US'),
  eur: def('eur', 'eur', '€', 'Euro', 'de_DE', 'EU'),
  gbp: def('gbp', 'gbp', '£', 'British Pound', 'en_GB', 'GB'),
  jpy: def('jpy', 'jpy', '¥', 'Japanese Yen', 'ja_JP', 'JP'),
  cny: def('cny', 'cny', '¥', 'Chinese Yuan', 'zh_CN', 'CN'),
  aud: def('aud', 'aud', 'A$', 'Australian Dollar', 'en_AU', 'AU'),
  cad: def('cad', 'cad', 'CA$', 'Canadian Dollar', 'en_CA', 'CA'),
  chf: def('chf', 'chf', 'CHF', 'Swiss Franc', 'de_CH', 'CH'),
  hkd: def('hkd', 'hkd', 'HK$', 'Hong Kong Dollar', 'zh_HK', 'HK'),
  sgd: def('sgd', 'sgd', 'S$', 'Singapore Dollar', 'en_SG', 'SG'),
  krw: def('krw', 'krw', '₩', 'South Korean Won', 'ko_KR', 'KR'),
  inr: def('inr', 'inr', '₹', 'Indian Rupee', 'en_IN', 'IN'),
  brl: def('brl', 'brl', 'R$', 'Brazilian Real', 'pt_BR', 'BR'),
  mxn: def('mxn', 'mxn', 'MX$', 'Mexican Peso', 'es_MX', 'MX'),
  zar: def('zar', 'zar', 'R', 'South African Rand', 'en_ZA', 'ZA'),
  try_: def('try_', 'try', '₺', 'Turkish Lira', 'tr_TR', 'TR'),
  nzd: def('nzd', 'nzd', 'NZ$', 'New Zealand Dollar', 'en_NZ', 'NZ'),
  pln: def('pln', 'pln', 'zł', 'Polish Zloty', 'pl_PL', 'PL'),
  uah: def('uah', 'uah', '₴', 'Ukrainian Hryvnia', 'uk_UA', 'UA'),
  aed: def('aed', 'aed', 'AED', 'UAE Dirham', 'ar_AE', 'AE'),
} as const;

const values: readonly AppCurrencyInfo[] = Object.freeze(Object.values(members));

export const AppCurrency = {
  ...members,
  /** The 20 currencies in display order. */
  values,
  /** The currency with exactly this code; US dollars otherwise. */
  fromCode(code: string): AppCurrencyInfo {
    return values.find((c) => c.code === code) ?? members.usd;
  },
  /** "AppCurrency.eur" and so on. */
  text(c: AppCurrencyInfo): string {
    return `AppCurrency.${c.member}`;
  },
} as const;

/** Units of each currency per US dollar, used until (or instead of) fetched rates. */
export const fallbackRates: Readonly<Record<string, number>> = Object.freeze({
  usd: 1.0,
  eur: 0.92,
  gbp: 0.79,
  jpy: 149.5,
  cny: 7.24,
  aud: 1.53,
  cad: 1.36,
  chf: 0.9,
  hkd: 7.82,
  sgd: 1.34,
  krw: 1325.0,
  inr: 83.1,
  brl: 4.97,
  mxn: 17.15,
  zar: 18.63,
  try: 30.5,
  nzd: 1.63,
  pln: 4.02,
  uah: 41.5,
  aed: 3.67,
});
