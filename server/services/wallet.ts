// The member's card as a store-card wallet pass (.pkpass): what the card screen shows, the barcode the
// till scans, the brand's colours and pictures, and the stores as the places where it comes up.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PKPass } from 'passkit-generator';
import { groupCardNumber } from '../../src/card/grouping.ts';
import { ASSETS } from '../lib/paths.ts';
import { STORES, type Store } from '../seed.ts';
import type { SigningChain } from './wallet-chain.ts';

export interface WalletCard {
  mobile: string;
  firstname: string;
  lastname: string;
  id: string;
  validity: string;
  balance: string;
  /** How many coupons the member holds. */
  coupons: string;
}

/** Where the wallet asks for the pass's newest version, and the secret it shows there. */
export interface PassWebService {
  webServiceURL: string;
  authenticationToken: string;
}

export const BALANCE_CHANGE_MESSAGE = 'Your balance is now %@ points';

export const PASS_PICTURES = ['icon.png', 'icon@2x.png', 'icon@3x.png', 'logo.png', 'logo@2x.png', 'logo@3x.png'] as const;

/** A pass may name at most ten places. */
const MAX_LOCATIONS = 10;

// The card's own colours: brand red, white text, gold labels.
const COLOURS = { backgroundColor: 'rgb(179, 18, 46)', foregroundColor: 'rgb(255, 255, 255)', labelColor: 'rgb(242, 183, 5)' };

let pictures: Record<string, Buffer> | undefined;
const passPictures = () => {
  pictures ??= Object.fromEntries(PASS_PICTURES.map((name) => [name, readFileSync(join(ASSETS, 'wallet', name))]));
  return pictures;
};

/** The end of the validity day (dd-mm-yyyy), or nothing when the text is not such a date. */
export function validityEnd(validity: string): Date | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(validity);
  if (!match) return undefined;
  const [, dd, mm, yyyy] = match.map(Number) as [number, number, number, number];
  const end = new Date(yyyy, mm - 1, dd, 23, 59, 59);
  return end.getDate() === dd && end.getMonth() === mm - 1 ? end : undefined;
}

export class WalletPasses {
  constructor(
    private readonly chain: SigningChain,
    private readonly brandname: string,
  ) {}

  get passTypeIdentifier(): string {
    return this.chain.passTypeIdentifier;
  }

  /** The serial number of a member's pass: one pass per card, so a second download replaces the first. */
  static serialOf(card: Pick<WalletCard, 'id' | 'mobile'>): string {
    return card.id || card.mobile;
  }

  /** The signed .pkpass file of one member's card; with a web service, one the wallet keeps current. */
  pass(card: WalletCard, service?: PassWebService): Buffer {
    const name = `${card.firstname} ${card.lastname}`.trim();
    const passJson = {
      formatVersion: 1,
      passTypeIdentifier: this.chain.passTypeIdentifier,
      teamIdentifier: this.chain.teamIdentifier,
      organizationName: this.brandname,
      description: `${this.brandname} membership card`,
      serialNumber: WalletPasses.serialOf(card),
      ...(service ?? {}),
      ...COLOURS,
      storeCard: {},
    };
    const pass = new PKPass(
      { 'pass.json': Buffer.from(JSON.stringify(passJson)), ...passPictures() },
      {
        wwdr: this.chain.wwdr,
        signerCert: this.chain.signerCert,
        signerKey: this.chain.signerKey,
        ...(this.chain.signerKeyPassphrase ? { signerKeyPassphrase: this.chain.signerKeyPassphrase } : {}),
      },
    );
    pass.headerFields.push({
      key: 'balance',
      label: 'POINTS',
      value: card.balance || '0',
      textAlignment: 'PKTextAlignmentRight',
      changeMessage: BALANCE_CHANGE_MESSAGE,
    });
    pass.primaryFields.push({ key: 'name', label: 'MEMBER', value: name || 'Member' });
    pass.secondaryFields.push(
      { key: 'card', label: 'CARD NUMBER', value: groupCardNumber(card.id).trim().replace(/ {2}/g, ' ') },
      { key: 'valid', label: 'VALID THRU', value: card.validity, textAlignment: 'PKTextAlignmentRight' },
    );
    pass.auxiliaryFields.push({ key: 'coupons', label: 'COUPONS', value: card.coupons });
    pass.backFields.push(
      {
        key: 'about',
        label: this.brandname,
        value: service
          ? 'Show this card at the till to earn and use your points. The points and coupons shown follow your account.'
          : 'Show this card at the till to earn and use your points. The points shown are those of the day the card was added.',
      },
      { key: 'mobile', label: 'Mobile number', value: card.mobile },
    );
    // What the card screen's barcode carries, so the till reads the pass as it reads the app.
    pass.setBarcodes({ format: 'PKBarcodeFormatCode128', message: card.mobile, altText: card.mobile, messageEncoding: 'iso-8859-1' });
    const end = validityEnd(card.validity);
    if (end) pass.setExpirationDate(end);
    pass.setLocations(...passLocations());
    return pass.getAsBuffer();
  }
}

/** Stores the address look-up can place, taken city by city in turn, so every city has some. */
export function passLocations(): { latitude: number; longitude: number; relevantText: string }[] {
  const byCity = new Map<string, Store[]>();
  for (const store of STORES) {
    if (store.lat === undefined || store.lng === undefined) continue;
    byCity.set(store.cityid, [...(byCity.get(store.cityid) ?? []), store]);
  }
  const picked: Store[] = [];
  for (let round = 0; picked.length < MAX_LOCATIONS && [...byCity.values()].some((list) => list.length > round); round++) {
    for (const list of byCity.values()) {
      const store = list[round];
      if (store && picked.length < MAX_LOCATIONS) picked.push(store);
    }
  }
  return picked.map((s) => ({
    latitude: s.lat as number,
    longitude: s.lng as number,
    relevantText: `${s.storename} is nearby: show your card.`,
  }));
}
