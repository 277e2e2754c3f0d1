// The loyalty programme's rules: sign-in, passcodes by SMS, profile, lists, mobile coupons, feedback
// and gifts. Routes only translate HTTP to these calls. The state is held in memory and written
// through to the demo database at each change, so a restart finds it as it was; locks and request
// limits live in memory only.
import { randomInt } from 'node:crypto';
import { CITIES, MEMBERS, OFFERS, STORES, type Bill, type Coupon, type MemberSeed, type Message } from '../seed.ts';
import { DemoDatabase } from './database.ts';
import { hashPasscode, newPasscode, verifyPasscode, type PasscodeHash } from './passcodes.ts';

export interface Sms {
  to: string;
  text: string;
  at: string;
}

export interface FeedbackEntry {
  at: string;
  fname: string;
  lname: string;
  mobile_no: string;
  email_id: string;
  store_contact_no: string;
  store_email_id: string;
  brand_name: string;
  comments: string;
  subject: string;
}

export interface Member extends Omit<MemberSeed, 'bills' | 'coupons' | 'messages'> {
  bills: Bill[];
  coupons: Coupon[];
  messages: Message[];
  /** Points of bills dropped from the kept list, so the totals stay right. */
  carriedEarn: number;
  carriedBurn: number;
  deviceid: string;
  passcode?: PasscodeHash;
  /** A passcode sent since, not yet used: the current one stays valid until this one signs in. */
  pendingPasscode?: PasscodeHash;
}

interface Guard {
  failures: number;
  /** Checks still running: they count against the limit before their result is known. */
  checking: number;
  lockedUntil: number;
  passcodeRequests: number[];
  voucherRequests: number[];
  gifts: number[];
}

export interface ProgrammeOptions {
  now?: () => number;
  /** No console line per SMS. */
  quiet?: boolean;
  /** Every member starts with this passcode (for operators); none by default. */
  demoPasscode?: string;
  /** Where the state is kept; a fresh in-memory database by default. */
  database?: DemoDatabase;
}

export interface SignInAnswer {
  status: string;
  [field: string]: string;
}

export interface PointsAnswer {
  earnpoints: string;
  burnpoints: string;
  balance: string;
  data: Bill[];
}

export const RULES = {
  maxFailures: 5,
  lockMs: 15 * 60_000,
  passcodeRequests: 3,
  voucherRequests: 5,
  gifts: 10,
  requestWindowMs: 10 * 60_000,
  /** Newest bills, coupons and messages kept per member. */
  listSize: 200,
  outboxSize: 500,
  feedbackSize: 500,
} as const;

export const ANSWERS = {
  passcodeSent: 'success',
  notRegistered: 'Mobile number not registered',
  tooManyPasscodes: 'Too many passcode requests. Please try again in 10 minutes.',
  profileUpdated: 'Success',
  profileFailed: 'Failed',
  voucherSent: 'Success',
  tooManyVouchers: 'Too many coupon requests. Please try again in 10 minutes.',
  feedbackThanks: 'Thank you, your feedback has been received.',
  signedOut: 'success',
  giftUnknownSender: 'Your mobile number is not registered with the programme.',
  giftNoFriend: "Please enter your friend's mobile number.",
  giftUnknownFriend: "Your friend's mobile number is not registered with the programme.",
  giftToSelf: 'You cannot gift points to yourself.',
  giftNotNumber: 'Please enter the points as a whole number, digits only.',
  giftNotPositive: 'Please enter at least 1 point to gift.',
  tooManyGifts: 'Too many gifts. Please try again in 10 minutes.',
} as const;

/** "1 point", "250 points"; the amount may be a digit text too long for a number. */
export function pointsText(n: number | string, unit = 'point'): string {
  return `${n} ${unit}${String(n) === '1' ? '' : 's'}`;
}

const two = (n: number) => String(n).padStart(2, '0');
/** dd-mm-yyyy, the programme's date form. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}
const formatTime = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
};

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
function couponCode(prefix: string): string {
  let code = prefix;
  while (code.length < 8) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
  return code;
}

function sum(bills: readonly Bill[], field: 'earn' | 'burn'): number {
  return bills.reduce((total, bill) => total + (Number.parseInt(bill[field], 10) || 0), 0);
}

const earned = (member: Member) => member.openingPoints + member.carriedEarn + sum(member.bills, 'earn');
const burned = (member: Member) => member.carriedBurn + sum(member.bills, 'burn');

/** Puts an entry first and drops the oldest beyond the kept size; returns what was dropped. */
function prepend<T>(list: T[], entry: T): T[] {
  list.unshift(entry);
  return list.length > RULES.listSize ? list.splice(RULES.listSize) : [];
}

/** A number as phones keep it ("+91 98000 00002", "098000-00002") to the programme's ten digits. */
export function localNumber(text: string): string {
  const plain = text.replace(/[\s().-]/g, '');
  const match = /^(?:\+91|0091|91|0)?(\d{10})$/.exec(plain);
  return match ? (match[1] as string) : plain;
}

export class Programme {
  readonly members = new Map<string, Member>();
  readonly outbox: Sms[] = [];
  readonly feedback: FeedbackEntry[] = [];
  private readonly guards = new Map<string, Guard>();
  private readonly now: () => number;
  readonly database: DemoDatabase;

  constructor(private readonly options: ProgrammeOptions = {}) {
    this.now = options.now ?? Date.now;
    this.database = options.database ?? new DemoDatabase(':memory:');
  }

  /** The kept state, or the seed on a database that has none yet. DEMO_PASSCODE applies to every member. */
  async open(): Promise<void> {
    if (!this.database.seeded) return this.reset();
    this.members.clear();
    this.guards.clear();
    for (const { record, passcode, pendingPasscode } of this.database.members<Omit<Member, 'passcode' | 'pendingPasscode'>>()) {
      this.members.set(record.mobile, { ...record, ...(passcode ? { passcode } : {}), ...(pendingPasscode ? { pendingPasscode } : {}) });
    }
    this.outbox.splice(0, this.outbox.length, ...this.database.outbox(RULES.outboxSize));
    this.feedback.splice(0, this.feedback.length, ...this.database.feedback<FeedbackEntry>(RULES.feedbackSize));
    const shared = this.options.demoPasscode;
    if (!shared) return;
    for (const member of this.members.values()) member.passcode = await hashPasscode(shared);
    this.save(...this.members.values());
  }

  /** Fresh demo state: the seed members, an empty outbox, no feedback, no locks. */
  async reset(): Promise<void> {
    const shared = this.options.demoPasscode;
    const seeded: Member[] = [];
    for (const seed of MEMBERS) {
      seeded.push({
        ...structuredClone(seed),
        carriedEarn: 0,
        carriedBurn: 0,
        deviceid: '',
        ...(shared ? { passcode: await hashPasscode(shared) } : {}),
      });
    }
    this.members.clear();
    this.guards.clear();
    this.outbox.length = 0;
    this.feedback.length = 0;
    for (const member of seeded) this.members.set(member.mobile, member);
    this.database.transaction(() => {
      this.database.clear();
      this.save(...seeded);
      this.database.markSeeded();
    });
  }

  /** Writes members through to the database, in one transaction. */
  private save(...members: Member[]): void {
    this.database.transaction(() => {
      for (const { passcode, pendingPasscode, ...record } of members)
        this.database.saveMember(record.mobile, record, passcode, pendingPasscode);
    });
  }

  private guard(mobile: string): Guard {
    let guard = this.guards.get(mobile);
    if (!guard) {
      guard = { failures: 0, checking: 0, lockedUntil: 0, passcodeRequests: [], voucherRequests: [], gifts: [] };
      this.guards.set(mobile, guard);
    }
    return guard;
  }

  /** Keeps the times within the window and tells whether one more is allowed. */
  private withinLimit(times: number[], limit: number): boolean {
    const since = this.now() - RULES.requestWindowMs;
    const kept = times.filter((t) => t > since);
    times.splice(0, times.length, ...kept);
    if (times.length >= limit) return false;
    times.push(this.now());
    return true;
  }

  sendSms(to: string, text: string): void {
    const sms = { to, text, at: new Date(this.now()).toISOString() };
    this.outbox.push(sms);
    if (this.outbox.length > RULES.outboxSize) this.outbox.splice(0, this.outbox.length - RULES.outboxSize);
    this.database.addSms(sms, RULES.outboxSize);
    if (!this.options.quiet) console.log(`SMS to ${to}: ${text}`);
  }

  balanceOf(member: Member): number {
    return earned(member) - burned(member);
  }

  private addBill(member: Member, bill: Bill): void {
    for (const old of prepend(member.bills, bill)) {
      member.carriedEarn += Number.parseInt(old.earn, 10) || 0;
      member.carriedBurn += Number.parseInt(old.burn, 10) || 0;
    }
  }

  async signIn(username: string, password: string): Promise<SignInAnswer> {
    const member = this.members.get(username);
    if (!member) {
      // As long as a member's check, which tries the current and the newly sent passcode.
      await Promise.all([verifyPasscode(password, undefined), verifyPasscode(password, undefined)]);
      return { status: 'failed' };
    }
    const guard = this.guard(member.mobile);
    if (guard.lockedUntil > this.now()) return { status: 'locked' };
    if (guard.lockedUntil) {
      guard.lockedUntil = 0;
      guard.failures = 0;
    }
    // The check is slow: a batch sent at once must not get more tries than one after another, so
    // checks still running count as failures until they end.
    if (guard.failures + guard.checking >= RULES.maxFailures) return { status: 'locked' };
    guard.checking += 1;
    let ok: boolean;
    try {
      // Both are always checked, so the time taken tells nothing of which one matched.
      const [current, pending] = await Promise.all([
        verifyPasscode(password, member.passcode),
        verifyPasscode(password, member.pendingPasscode),
      ]);
      ok = password !== '' && (current || pending);
      // The newly sent passcode has signed in: from now on it alone is valid.
      if (password !== '' && pending && member.pendingPasscode) {
        member.passcode = member.pendingPasscode;
        member.pendingPasscode = undefined;
        this.save(member);
      }
    } finally {
      guard.checking -= 1;
    }
    if (!ok) {
      guard.failures += 1;
      if (guard.failures >= RULES.maxFailures) guard.lockedUntil = this.now() + RULES.lockMs;
      return { status: 'failed' };
    }
    // A lock set while this check ran wins over its success.
    if (guard.lockedUntil > this.now()) return { status: 'locked' };
    guard.failures = 0;
    return {
      status: 'success',
      balance: String(this.balanceOf(member)),
      firstname: member.firstname,
      lastname: member.lastname,
      id: member.id,
      total: String(earned(member)),
      validity: member.validity,
      trans_sms: member.trans_sms,
      mktgsms: member.mktgsms,
      cpns: String(member.coupons.length),
      ads: member.ads,
      dob: member.dob,
      emailid: member.emailid,
      store: member.store,
      store_city: member.store_city,
      visit_frequency: member.visit_frequency,
    };
  }

  /**
   * A new passcode by SMS. Anyone may ask for a number's passcode, so the one the member's phone
   * keeps stays valid until the new one has signed in once; a later request replaces an unused one.
   */
  async requestPasscode(mobileno: string): Promise<string> {
    const member = this.members.get(mobileno);
    if (!member) return ANSWERS.notRegistered;
    if (!this.withinLimit(this.guard(mobileno).passcodeRequests, RULES.passcodeRequests)) return ANSWERS.tooManyPasscodes;
    const passcode = newPasscode();
    member.pendingPasscode = await hashPasscode(passcode);
    this.save(member);
    this.sendSms(mobileno, `Your Corvane Store passcode is ${passcode}`);
    return ANSWERS.passcodeSent;
  }

  updateProfile(p: {
    mobileno: string;
    FirstName: string;
    LastName: string;
    Emailid: string;
    deviceid: string;
    dd: string;
    mm: string;
    yy: string;
  }): string {
    const member = this.members.get(p.mobileno);
    if (!member) return ANSWERS.profileFailed;
    member.firstname = p.FirstName;
    member.lastname = p.LastName;
    member.emailid = p.Emailid;
    member.dob = p.dd || p.mm || p.yy ? `${p.dd}-${p.mm}-${p.yy}` : '';
    if (p.deviceid) member.deviceid = p.deviceid;
    this.save(member);
    return ANSWERS.profileUpdated;
  }

  /**
   * A phone signed out: its push id leaves the member. Only a caller that knows the id may clear
   * it (the phone itself), and every caller gets the same answer, member or not.
   */
  forgetDevice(mobileno: string, deviceid: string): string {
    const member = this.members.get(mobileno);
    if (member && deviceid !== '' && member.deviceid === deviceid) {
      member.deviceid = '';
      this.save(member);
    }
    return ANSWERS.signedOut;
  }

  /** What the member's card shows, for the wallet pass; nothing for a number that is not a member. */
  card(mno: string): { mobile: string; firstname: string; lastname: string; id: string; validity: string; balance: string } | undefined {
    const member = this.members.get(mno);
    if (!member) return undefined;
    const { mobile, firstname, lastname, id, validity } = member;
    return { mobile, firstname, lastname, id, validity, balance: String(this.balanceOf(member)) };
  }

  pointsHistory(mno: string): PointsAnswer {
    const member = this.members.get(mno);
    if (!member) return { earnpoints: '0', burnpoints: '0', balance: '0', data: [] };
    return {
      earnpoints: String(earned(member)),
      burnpoints: String(burned(member)),
      balance: String(this.balanceOf(member)),
      data: member.bills,
    };
  }

  coupons(mno: string): { data: Coupon[] } {
    return { data: this.members.get(mno)?.coupons ?? [] };
  }

  messages(mno: string): Message[] {
    return this.members.get(mno)?.messages ?? [];
  }

  // Offers, cities and stores are the brand's, the same for everyone who asks.
  offers() {
    return OFFERS;
  }

  cities() {
    return { data: CITIES.map(({ cityid, cityname }) => ({ cityid, cityname })) };
  }

  stores(city: string) {
    return STORES.filter((s) => s.cityid === city).map(({ cityid: _c, lat: _la, lng: _ln, ...store }) => store);
  }

  /** A mobile coupon: added to the member's coupons and sent by SMS. */
  issueVoucher(mobileno: string): string {
    const member = this.members.get(mobileno);
    if (!member) return ANSWERS.notRegistered;
    if (!this.withinLimit(this.guard(mobileno).voucherRequests, RULES.voucherRequests)) return ANSWERS.tooManyVouchers;
    const today = this.now();
    const coupon: Coupon = {
      couponcode: couponCode('MC'),
      couponstatus: 'Active',
      offername: 'Mobile coupon: Rs.100 off on your next bill',
      issueddate: formatDate(today),
      validtill: formatDate(today + 30 * 86_400_000),
    };
    prepend(member.coupons, coupon);
    this.save(member);
    this.sendSms(
      mobileno,
      `Your Corvane Store mobile coupon is ${coupon.couponcode}: Rs.100 off on your next bill, valid till ${coupon.validtill}.`,
    );
    return ANSWERS.voucherSent;
  }

  recordFeedback(entry: Omit<FeedbackEntry, 'at'>): string {
    const kept = { at: new Date(this.now()).toISOString(), ...entry };
    this.feedback.push(kept);
    if (this.feedback.length > RULES.feedbackSize) this.feedback.shift();
    this.database.addFeedback(kept, RULES.feedbackSize);
    return ANSWERS.feedbackThanks;
  }

  /** Moves points between two members; each refusal has its own text. */
  gift(mobileno: string, tomobileno: string, giftPoints: string): string {
    const sender = this.members.get(mobileno);
    if (!sender) return ANSWERS.giftUnknownSender;
    if (tomobileno.trim() === '') return ANSWERS.giftNoFriend;
    const friend = this.members.get(localNumber(tomobileno));
    if (!friend) return ANSWERS.giftUnknownFriend;
    if (friend === sender) return ANSWERS.giftToSelf;
    if (!/^\d+$/.test(giftPoints)) return ANSWERS.giftNotNumber;
    const digits = giftPoints.replace(/^0+/, '');
    if (digits === '') return ANSWERS.giftNotPositive;
    const balance = this.balanceOf(sender);
    const points = digits.length > 12 ? Number.POSITIVE_INFINITY : Number(digits);
    if (points > balance) return `You cannot gift ${pointsText(digits)}: your balance is ${pointsText(balance)}.`;
    if (!this.withinLimit(this.guard(sender.mobile).gifts, RULES.gifts)) return ANSWERS.tooManyGifts;

    const at = this.now();
    const friendName = friend.firstname ? `${friend.firstname} (${friend.mobile})` : friend.mobile;
    const senderName = sender.firstname ? `${sender.firstname} (${sender.mobile})` : sender.mobile;
    const bill = (earn: number, burn: number, tag: string): Bill => ({
      billdate: formatDate(at),
      billamount: '0',
      earn: String(earn),
      burn: String(burn),
      billnumber: `GIFT-${tag}`,
    });
    const tag = String(at).slice(-6);
    this.addBill(sender, bill(0, points, tag));
    this.addBill(friend, bill(points, 0, tag));
    const message = (msg: string): Message => ({ msgdate: formatDate(at), msgtime: formatTime(at), msg });
    prepend(sender.messages, message(`You gifted ${pointsText(points)} to ${friendName}.`));
    prepend(friend.messages, message(`${senderName} gifted you ${pointsText(points)}.`));
    this.save(sender, friend);
    this.sendSms(friend.mobile, `${senderName} has gifted you ${pointsText(points, 'Corvane Store point')}.`);
    return `You have gifted ${pointsText(points)} to ${friendName}.`;
  }
}
