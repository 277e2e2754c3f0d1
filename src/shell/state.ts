// The one member record, the few run-wide values, the settings and the platform.
// Every module reads and writes these objects in place; nobody gets a copy.
import { noteStart } from './start-hint.ts';
import type { Platform } from '../platform/definitions.ts';

export interface MemberRecord {
  balance: string | number;
  firstname: string;
  id: string;
  lastname: string;
  total: string | number;
  validity: string;
  mobile: string;
  trans_sms: string;
  mktgsms: string;
  cpns: string;
  ads: string;
  dob: string;
  emailid: string;
  def_store: string;
  def_city: string;
  visit_frequency: string;
}

/** What the record holds at start, and again once a member has signed out. */
const START: Readonly<MemberRecord> = {
  balance: 0,
  firstname: '',
  id: '',
  lastname: '',
  total: 0,
  validity: '',
  mobile: '',
  trans_sms: '',
  mktgsms: '',
  cpns: '',
  ads: '',
  dob: '',
  emailid: '',
  def_store: '',
  def_city: '',
  visit_frequency: '',
};

export const user: MemberRecord = { ...START };

/** Sign-out: the record in memory holds nothing of the member who left, the number first of all. */
export function clearUser(): void {
  Object.assign(user, START);
}

/** Fields of `user` kept in the store, in the order a sign-in writes them, with their store keys. */
export const storedFields = [
  'balance',
  'firstname',
  'lastname',
  'id',
  'total',
  'validity',
  'trans_sms',
  'mktgsms',
  'cpns',
  'ads',
  'dob',
  'emailid',
  'def_store',
  'def_city',
  'visit_frequency',
] as const satisfies readonly (keyof MemberRecord)[];

export const keys = {
  mobile: 'usernamecorvanestore',
  passcode: 'passwordcorvanestore',
  profileDone: 'profiledone',
  /** The number whose accepted sign-in wrote the stored profile (a passcode request changes only `mobile`). */
  profileMobile: 'mobile',
  cardPic: 'cardPic',
  /** Where earlier versions kept the Facebook access token; removed at start, nothing writes it now. */
  oldFacebookToken: 'fbaccesstoken',
  pinterest: 'pinterest_corvanestore',
  instagram: 'instagram_corvanestore',
} as const;

/** Run-wide values shared by the store locator and push. */
export const shared: { reg_id: string; cityarr: string[]; cityidarr: string[]; city_id: string } = {
  reg_id: '',
  cityarr: [],
  cityidarr: [],
  city_id: '',
};

export interface Settings {
  SERVER: string;
  brandname: string;
  RSS_pinterest: string;
  RSS_instagram: string;
  barcodeService: string;
  addressLookup: string;
  geocodeBase: string;
  staticMapBase: string;
  mapsApiKey: string;
  ratingBase: string;
  promoPicture: string;
  facebookPage: string;
  twitterPage: string;
  youtubeChannel: string;
  webShop: string;
  tripAdvisor: string;
  facebookAppId: string;
  facebookDialog: string;
  graphBase: string;
  /** Where the Facebook sign-in trades its one-time code for a token; absent: Graph's `oauth/access_token`. */
  facebookTokenEndpoint?: string;
  oauthRedirect: string;
  /** Permissions the Facebook sign-in asks for, comma-separated; absent: the app's own default. */
  facebookScope?: string;
  pushSenderId: string;
  adUnitAndroid: string;
  adUnitIos: string;
  /** Base of the wallet pass service (the app appends `wallet/pass.pkpass`); empty: no wallet button. */
  walletPass: string;
}

/** Read once at boot, then frozen. */
export let settings: Readonly<Settings> = Object.freeze({} as Settings);
export function useSettings(value: Settings): void {
  settings = Object.freeze({ ...value });
}

export let platform: Platform;
export function usePlatform(value: Platform): void {
  platform = value;
}

/** A server value as shown text: texts as sent, numbers and booleans written out, anything else empty. */
export function asText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      // null, undefined, objects and lists: nothing a member could read.
      return '';
  }
}

/** "null", "undefined", a missing value and JSON null all mean "nothing" for these fields. */
export function textOrEmpty(value: unknown): string {
  if (value === undefined || value === null || value === 'null' || value === 'undefined') return '';
  return String(value);
}

/** Writes to the store, ignoring a full store: a failed write must not stop the operation. */
export function storeSet(key: string, value: string): void {
  if (key === keys.mobile) noteStart(value !== '');
  try {
    platform.store.set(key, value);
  } catch (error) {
    console.warn(`store: could not write ${key}`, error);
  }
}

/** The offline read-back: `user` from the stored copy, with the record's invariants. */
export function restoreUser(): void {
  const { store } = platform;
  user.mobile = textOrEmpty(store.get(keys.mobile));
  for (const field of storedFields) user[field] = store.get(field) ?? '';
  for (const field of ['firstname', 'lastname', 'emailid', 'dob'] as const) user[field] = textOrEmpty(user[field]);
}

/** True when a stored `cardPic` names a Facebook user. */
export function facebookPictureId(): string {
  return textOrEmpty(platform.store.get(keys.cardPic));
}

/** The Facebook picture of a Facebook user id, in the size it shows: 64 pixels, twice that for sharp screens. */
export function facebookPicture(id: string): string {
  return `${settings.graphBase}${encodeURIComponent(id)}/picture?width=128&height=128`;
}

/** The member picture rule: the Facebook picture of `cardPic`, else `fallback`. */
export function memberPicture(fallback: string): string {
  const id = facebookPictureId();
  return id ? facebookPicture(id) : fallback;
}
