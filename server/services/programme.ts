// The loyalty programme's rules: sign-in, passcodes by SMS, profile, lists, mobile coupons, feedback
// and gifts. Routes only translate HTTP to these calls. The state is held in memory and written
// through to the demo database at each change, so a restart finds it as it was; locks and request
// limits live in memory only. A change is made on copies and reaches memory only once the database
// has committed it: a failed write (a full disk) leaves memory as the disk has it, and the call throws.
import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { CITIES, MEMBERS, OFFERS, STORES, type Bill, type Coupon, type MemberSeed, type Message } from '../seed.ts';
import { DemoDatabase } from './database.ts';
import { hashPasscode, newPasscode, verifyPasscode, type PasscodeHash } from './passcodes.ts';
import type { WalletCard } from './wallet.ts';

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
  /** Digests of the distinct wrong passcodes since the last success or lock. */
  wrong: Set<string>;
  /** Checks still running, by digest: a new passcode counts against the limit before its result is known. */
  checking: Map<string, number>;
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

/** The SMS of a passcode, and what the outbox keeps of it once it is used or replaced. */
const PASSCODE_SMS = 'Your Corvane Store passcode is ';
const PASSCODE_SMS_PATTERN = `${PASSCODE_SMS}${'[0-9]'.repeat(6)}`;
const spentPasscodeSms = (why: 'used' | 'replaced') => `${PASSCODE_SMS}****** (${why})`;

// Wrong passcodes are told apart by a keyed digest, never kept as typed; the key lives as long as the locks.
const GUESS_KEY = randomBytes(32);
const guessDigest = (passcode: string) => createHmac('sha256', GUESS_KEY).update(passcode).digest('base64');

/** A copy to change: the lists are copied, the passcode hashes (never changed in place) are shared. */
function draft(member: Member): Member {
  const { passcode, pendingPasscode, ...record } = member;
  return { ...structuredClone(record), passcode, pendingPasscode };
}

/** What one write changes: members (copies), SMS sent, and a number whose shown passcodes are spent. */
interface Change {
  members?: Member[];
  sms?: { to: string; text: string }[];
  spendPasscodeSms?: { to: string; why: 'used' | 'replaced' };
}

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
  private readonly changeListeners: ((mobile: string) => void)[] = [];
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
    const drafts = [...this.members.values()].map(draft);
    for (const member of drafts) member.passcode = await hashPasscode(shared);
    this.write({ members: drafts });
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
    this.database.transaction(() => {
      this.database.clear();
      this.saveMembers(seeded);
      this.database.markSeeded();
    });
    this.members.clear();
    this.guards.clear();
    this.outbox.length = 0;
    this.feedback.length = 0;
    for (const member of seeded) this.members.set(member.mobile, member);
  }

  private saveMembers(members: readonly Member[]): void {
    for (const { passcode, pendingPasscode, ...record } of members)
      this.database.saveMember(record.mobile, record, passcode, pendingPasscode);
  }

  /**
   * One change, in one transaction; memory follows only after the commit. Changed members are
   * copies (`draft`), which then take the place of what the members held.
   */
  private write(change: Change): void {
    const at = new Date(this.now()).toISOString();
    const sent = (change.sms ?? []).map((sms) => ({ ...sms, at }));
    const spend = change.spendPasscodeSms;
    this.database.transaction(() => {
      // Before the new SMS goes in: its passcode is the one still to be shown.
      if (spend) this.database.rewriteSms(spend.to, PASSCODE_SMS_PATTERN, spentPasscodeSms(spend.why));
      for (const sms of sent) this.database.addSms(sms, RULES.outboxSize);
      this.saveMembers(change.members ?? []);
    });
    for (const changed of change.members ?? []) {
      const member = this.members.get(changed.mobile);
      if (member) Object.assign(member, changed);
      else this.members.set(changed.mobile, changed);
    }
    if (sent.length > 0 || spend) this.outbox.splice(0, this.outbox.length, ...this.database.outbox(RULES.outboxSize));
    if (!this.options.quiet) for (const sms of sent) console.log(`SMS to ${sms.to}: ${sms.text}`);
    for (const changed of change.members ?? []) for (const listener of this.changeListeners) listener(changed.mobile);
  }

  /** Called with the member's number after each committed write of the record (the wallet's passes follow it). */
  onMemberSaved(listener: (mobile: string) => void): void {
    this.changeListeners.push(listener);
  }

  private guard(mobile: string): Guard {
    let guard = this.guards.get(mobile);
    if (!guard) {
      guard = { wrong: new Set(), checking: new Map(), lockedUntil: 0, passcodeRequests: [], voucherRequests: [], gifts: [] };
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

  /** A push the demo cannot send (it needs the operator's certificate), kept in the outbox to show what would go. */
  recordPush(to: string, text: string): void {
    const at = new Date(this.now()).toISOString();
    this.database.transaction(() => this.database.addSms({ to, text, at }, RULES.outboxSize));
    this.outbox.splice(0, this.outbox.length, ...this.database.outbox(RULES.outboxSize));
    if (!this.options.quiet) console.log(`Push to ${to}: ${text}`);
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
      guard.wrong.clear();
    }
    // Only distinct wrong passcodes count: a phone that retries a stale passcode at every start
    // spends one try, not one per start. The check is slow, so a batch sent at once must not get
    // more tries than one after another: new passcodes still being checked count until they end.
    const guess = guessDigest(password);
    const known = guard.wrong.has(guess) || guard.checking.has(guess);
    const pending = [...guard.checking.keys()].filter((digest) => !guard.wrong.has(digest)).length;
    if (!known && guard.wrong.size + pending >= RULES.maxFailures) return { status: 'locked' };
    guard.checking.set(guess, (guard.checking.get(guess) ?? 0) + 1);
    let ok: boolean;
    try {
      const sent = member.pendingPasscode;
      // Both are always checked, so the time taken tells nothing of which one matched.
      const [current, newlySent] = await Promise.all([verifyPasscode(password, member.passcode), verifyPasscode(password, sent)]);
      ok = password !== '' && (current || newlySent);
      // The newly sent passcode has signed in: from now on it alone is valid (one asked for while
      // it was checked stays pending), and the outbox stops showing it.
      if (password !== '' && newlySent && sent) {
        const changed = draft(member);
        changed.passcode = sent;
        if (changed.pendingPasscode === sent) changed.pendingPasscode = undefined;
        this.write({
          members: [changed],
          ...(changed.pendingPasscode ? {} : { spendPasscodeSms: { to: member.mobile, why: 'used' as const } }),
        });
      }
    } finally {
      const left = (guard.checking.get(guess) ?? 1) - 1;
      if (left > 0) guard.checking.set(guess, left);
      else guard.checking.delete(guess);
    }
    if (!ok) {
      guard.wrong.add(guess);
      if (guard.wrong.size >= RULES.maxFailures) guard.lockedUntil = this.now() + RULES.lockMs;
      return { status: 'failed' };
    }
    // A lock set while this check ran wins over its success.
    if (guard.lockedUntil > this.now()) return { status: 'locked' };
    guard.wrong.clear();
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
    const hash = await hashPasscode(passcode);
    // Copied after the wait, so a change made meanwhile is not undone.
    const changed = draft(member);
    changed.pendingPasscode = hash;
    // An unused passcode sent before is replaced: its SMS no longer shows it.
    this.write({
      members: [changed],
      sms: [{ to: mobileno, text: `${PASSCODE_SMS}${passcode}` }],
      ...(member.pendingPasscode ? { spendPasscodeSms: { to: mobileno, why: 'replaced' as const } } : {}),
    });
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
    const changed = draft(member);
    changed.firstname = p.FirstName;
    changed.lastname = p.LastName;
    changed.emailid = p.Emailid;
    changed.dob = p.dd || p.mm || p.yy ? `${p.dd}-${p.mm}-${p.yy}` : '';
    if (p.deviceid) changed.deviceid = p.deviceid;
    this.write({ members: [changed] });
    return ANSWERS.profileUpdated;
  }

  /**
   * A phone signed out: its push id leaves the member. Only a caller that knows the id may clear
   * it (the phone itself), and every caller gets the same answer, member or not.
   */
  forgetDevice(mobileno: string, deviceid: string): string {
    const member = this.members.get(mobileno);
    if (member && deviceid !== '' && member.deviceid === deviceid) {
      this.write({ members: [{ ...draft(member), deviceid: '' }] });
    }
    return ANSWERS.signedOut;
  }

  /** What the member's card shows, for the wallet pass; nothing for a number that is not a member. */
  card(mno: string): WalletCard | undefined {
    const member = this.members.get(mno);
    if (!member) return undefined;
    const { mobile, firstname, lastname, id, validity } = member;
    return { mobile, firstname, lastname, id, validity, balance: String(this.balanceOf(member)), coupons: String(member.coupons.length) };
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
    const changed = draft(member);
    prepend(changed.coupons, coupon);
    this.write({
      members: [changed],
      sms: [
        {
          to: mobileno,
          text: `Your Corvane Store mobile coupon is ${coupon.couponcode}: Rs.100 off on your next bill, valid till ${coupon.validtill}.`,
        },
      ],
    });
    return ANSWERS.voucherSent;
  }

  recordFeedback(entry: Omit<FeedbackEntry, 'at'>): string {
    const kept = { at: new Date(this.now()).toISOString(), ...entry };
    this.database.addFeedback(kept, RULES.feedbackSize);
    this.feedback.push(kept);
    if (this.feedback.length > RULES.feedbackSize) this.feedback.shift();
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
    const [from, to] = [draft(sender), draft(friend)];
    this.addBill(from, bill(0, points, tag));
    this.addBill(to, bill(points, 0, tag));
    const message = (msg: string): Message => ({ msgdate: formatDate(at), msgtime: formatTime(at), msg });
    prepend(from.messages, message(`You gifted ${pointsText(points)} to ${friendName}.`));
    prepend(to.messages, message(`${senderName} gifted you ${pointsText(points)}.`));
    this.write({
      members: [from, to],
      sms: [{ to: friend.mobile, text: `${senderName} has gifted you ${pointsText(points, 'Corvane Store point')}.` }],
    });
    return `You have gifted ${pointsText(points)} to ${friendName}.`;
  }
}
