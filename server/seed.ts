// The demo programme as it stands at every start: members, the brand's offers, cities and stores.
// Everything a member answer shows is a text, as the loyalty server has always sent it.
import { escapeHtml } from './lib/html.ts';

export interface Bill {
  billdate: string;
  billamount: string;
  earn: string;
  burn: string;
  billnumber: string;
}

export interface Coupon {
  couponcode: string;
  couponstatus: string;
  offername: string;
  issueddate: string;
  validtill: string;
}

export interface Message {
  msgdate: string;
  msgtime: string;
  msg: string;
}

export interface MemberSeed {
  mobile: string;
  firstname: string;
  lastname: string;
  /** Card number. */
  id: string;
  validity: string;
  /** dd-mm-yyyy, or empty. */
  dob: string;
  emailid: string;
  store: string;
  store_city: string;
  visit_frequency: string;
  trans_sms: string;
  mktgsms: string;
  ads: string;
  /** Points carried over from before the bills below. */
  openingPoints: number;
  bills: Bill[];
  coupons: Coupon[];
  messages: Message[];
}

export interface Offer {
  AdName: string;
  AdDesc: string;
  AdImgURL: string;
  AdVideoURL?: string | null;
}

export interface City {
  cityid: string;
  cityname: string;
  state: string;
  stateCode: string;
  lat: number;
  lng: number;
}

export interface Store {
  cityid: string;
  storename: string;
  storelocation: string;
  storeaddress: string;
  storephone?: string | null;
  CustomerCare?: string | null;
  /** Where the address look-up places the store; a store without them is one it cannot find. */
  lat?: number;
  lng?: number;
}

/** A place the geocoding stand-in knows beside the demo cities: a locality with no stores. */
export interface Place {
  name: string;
  state: string;
  stateCode: string;
  lat: number;
  lng: number;
}

const CARE = '18002660101';

export const MEMBERS: readonly MemberSeed[] = [
  {
    mobile: '9800000001',
    firstname: 'Asha',
    lastname: 'Verma',
    id: '4000123456789012',
    validity: '31-12-2028',
    dob: '05-11-1984',
    emailid: 'asha.verma@example.com',
    store: 'Corvane Colaba',
    store_city: 'Mumbai',
    visit_frequency: '4',
    trans_sms: 'Y',
    mktgsms: 'Y',
    ads: 'Y',
    openingPoints: 0,
    bills: [
      { billdate: '14-12-2026', billamount: '2450', earn: '245', burn: '0', billnumber: 'CLB-20817' },
      { billdate: '29-11-2026', billamount: '1200', earn: '120', burn: '50', billnumber: 'CLB-20544' },
      { billdate: '02-11-2026', billamount: '5600', earn: '560', burn: '0', billnumber: 'BDR-11930' },
      { billdate: '18-10-2026', billamount: '750', earn: '75', burn: '100', billnumber: 'CLB-19872' },
      { billdate: '27-09-2026', billamount: '4000', earn: '400', burn: '0', billnumber: 'CLB-19410' },
    ],
    coupons: [
      {
        couponcode: 'CV7K2M9Q',
        couponstatus: 'Active',
        offername: 'Rs.200 off on a bill of Rs.1500 or more',
        issueddate: '01-12-2026',
        validtill: '31-03-2027',
      },
      {
        couponcode: 'CVB4T8XW',
        couponstatus: 'Active',
        offername: 'Free gift wrap on handicrafts',
        issueddate: '15-11-2026',
        validtill: '15-02-2027',
      },
      {
        couponcode: 'CVR3N6PD',
        couponstatus: 'Redeemed',
        offername: '10% off on fashion',
        issueddate: '20-09-2026',
        validtill: '20-12-2026',
      },
    ],
    messages: [
      { msgdate: '14-12-2026', msgtime: '18:42', msg: 'Thank you for shopping at Corvane Colaba. You earned 245 points today.' },
      { msgdate: '01-12-2026', msgtime: '10:05', msg: 'A new coupon is waiting for you: Rs.200 off on a bill of Rs.1500 or more.' },
      { msgdate: '05-11-2026', msgtime: '09:00', msg: 'Happy birthday, Asha! Enjoy double points all week.' },
    ],
  },
  {
    mobile: '9800000002',
    firstname: 'Rohan',
    lastname: 'Mehta',
    id: '4000123456789029',
    validity: '30-06-2028',
    dob: '22-03-1990',
    emailid: 'rohan.mehta@example.com',
    store: 'Corvane MG Road',
    store_city: 'Bengaluru',
    visit_frequency: '12',
    trans_sms: 'Y',
    mktgsms: 'N',
    ads: 'Y',
    openingPoints: 2000,
    bills: [
      { billdate: '10-12-2026', billamount: '1800', earn: '180', burn: '0', billnumber: 'MGR-33108' },
      { billdate: '21-11-2026', billamount: '3200', earn: '320', burn: '0', billnumber: 'IND-07751' },
      { billdate: '08-11-2026', billamount: '900', earn: '90', burn: '40', billnumber: 'MGR-32650' },
    ],
    coupons: [
      {
        couponcode: 'CVM5H2LZ',
        couponstatus: 'Active',
        offername: 'Rs.500 off on office accessories',
        issueddate: '10-12-2026',
        validtill: '10-03-2027',
      },
    ],
    messages: [{ msgdate: '10-12-2026', msgtime: '20:15', msg: 'You have visited us 12 times: your next coffee mug is on us.' }],
  },
  {
    mobile: '9800000003',
    firstname: '',
    lastname: '',
    id: '4000123456789036',
    validity: '31-12-2028',
    dob: '',
    emailid: '',
    store: 'Corvane Connaught Place',
    store_city: 'New Delhi',
    visit_frequency: '1',
    trans_sms: 'Y',
    mktgsms: 'Y',
    ads: 'Y',
    openingPoints: 100,
    bills: [{ billdate: '16-12-2026', billamount: '250', earn: '25', burn: '0', billnumber: 'CNP-00412' }],
    coupons: [
      {
        couponcode: 'CVW1LC0M',
        couponstatus: 'Active',
        offername: 'Welcome: Rs.100 off on your next bill',
        issueddate: '16-12-2026',
        validtill: '16-03-2027',
      },
    ],
    messages: [
      { msgdate: '16-12-2026', msgtime: '12:30', msg: 'Welcome to The Corvane Store loyalty programme! 100 bonus points are yours.' },
    ],
  },
  {
    mobile: '9800000004',
    firstname: 'Meera',
    lastname: 'Iyer',
    id: '4000123456789043',
    validity: '31-12-2027',
    dob: '30-07-1978',
    emailid: 'meera.iyer@example.com',
    store: 'Corvane T. Nagar',
    store_city: 'Chennai',
    visit_frequency: '0',
    trans_sms: 'N',
    mktgsms: 'N',
    ads: 'N',
    openingPoints: 0,
    bills: [],
    coupons: [],
    messages: [],
  },
];

export const OFFERS: readonly Offer[] = [
  {
    AdName: 'New Season Collection',
    AdDesc: 'Hand-loomed cottons and block prints, in stores now. Watch the collection come to life.',
    AdImgURL: 'images/offers/new-season.jpg',
    AdVideoURL: 'images/offers/new-season.webm',
  },
  {
    AdName: 'Festive Handicrafts',
    AdDesc: 'Brass lamps, carved boxes and painted toys from artisans across India.',
    AdImgURL: 'images/offers/handicrafts.jpg',
    AdVideoURL: '',
  },
  {
    AdName: 'Double Points Weekend',
    AdDesc: 'Every rupee counts twice this Saturday and Sunday, in every store.',
    AdImgURL: 'images/offers/double-points.jpg',
    AdVideoURL: 'null',
  },
  {
    AdName: 'Office Essentials',
    AdDesc: 'Leather folders, desk sets and notebooks: 15% off for members.',
    AdImgURL: 'images/offers/office.jpg',
  },
  {
    AdName: 'Mementos to Take Home',
    AdDesc: 'Little pieces of India for friends far away, gift-wrapped for free.',
    AdImgURL: 'images/offers/mementos.jpg',
    AdVideoURL: null,
  },
];

export const CITIES: readonly City[] = [
  { cityid: '11', cityname: 'Mumbai', state: 'Maharashtra', stateCode: 'MH', lat: 19.076, lng: 72.8777 },
  { cityid: '12', cityname: 'Bengaluru', state: 'Karnataka', stateCode: 'KA', lat: 12.9716, lng: 77.5946 },
  { cityid: '13', cityname: 'New Delhi', state: 'Delhi', stateCode: 'DL', lat: 28.6139, lng: 77.209 },
  { cityid: '14', cityname: 'Chennai', state: 'Tamil Nadu', stateCode: 'TN', lat: 13.0827, lng: 80.2707 },
  // A city the programme has just opened: no store yet.
  { cityid: '15', cityname: 'Pune', state: 'Maharashtra', stateCode: 'MH', lat: 18.5204, lng: 73.8567 },
  { cityid: '16', cityname: 'Kochi', state: 'Kerala', stateCode: 'KL', lat: 9.9312, lng: 76.2673 },
];

export const STORES: readonly Store[] = [
  {
    cityid: '11',
    storename: 'Corvane Colaba',
    storelocation: 'Colaba',
    storeaddress: '14 Shahid Bhagat Singh Road, Colaba, Mumbai 400005',
    storephone: '02222840011',
    CustomerCare: CARE,
    lat: 18.9067,
    lng: 72.8147,
  },
  {
    cityid: '11',
    storename: 'Corvane Bandra',
    storelocation: 'Bandra West',
    storeaddress: '32 Linking Road, Bandra West, Mumbai 400050',
    storephone: '02226400022',
    CustomerCare: null,
    lat: 19.0596,
    lng: 72.8295,
  },
  {
    cityid: '12',
    storename: 'Corvane MG Road',
    storelocation: 'MG Road',
    storeaddress: '101 Mahatma Gandhi Road, Bengaluru 560001',
    storephone: '08041120033',
    CustomerCare: CARE,
    lat: 12.9756,
    lng: 77.605,
  },
  {
    cityid: '12',
    storename: 'Corvane Indiranagar',
    storelocation: 'Indiranagar',
    storeaddress: '12 100 Feet Road, Indiranagar, Bengaluru 560038',
    storephone: '08025210044',
    CustomerCare: CARE,
    lat: 12.9719,
    lng: 77.6412,
  },
  {
    cityid: '13',
    storename: 'Corvane Connaught Place',
    storelocation: 'Connaught Place',
    storeaddress: 'N-21 Connaught Place, New Delhi 110001',
    storephone: '01123410055',
    CustomerCare: CARE,
    lat: 28.6315,
    lng: 77.2167,
  },
  {
    cityid: '13',
    storename: 'Corvane Hauz Khas',
    storelocation: 'Hauz Khas Village',
    storeaddress: '7 Hauz Khas Village, New Delhi 110016',
    storephone: '01126510066',
    CustomerCare: CARE,
    lat: 28.5535,
    lng: 77.1944,
  },
  {
    cityid: '14',
    storename: 'Corvane T. Nagar',
    storelocation: 'T. Nagar',
    storeaddress: '45 Pondy Bazaar, T. Nagar, Chennai 600017',
    storephone: '04428150077',
    CustomerCare: CARE,
    lat: 13.0418,
    lng: 80.2341,
  },
  // A new store the address look-up does not know yet: its map answers "Location could not be traced".
  {
    cityid: '14',
    storename: 'Corvane Mylapore',
    storelocation: 'Mylapore',
    storeaddress: '9 Kutchery Road, Mylapore, Chennai 600004',
    storephone: '04424980088',
    CustomerCare: CARE,
  },
  // Kochi: five stores, of which the look-up places three (the first, third and fifth), so the
  // city's map has pins 1 to 3 on stores that are not the first three of the list.
  {
    cityid: '16',
    storename: 'Corvane Marine Drive',
    storelocation: 'Marine Drive',
    storeaddress: '21 Shanmugham Road, Marine Drive, Kochi 682031',
    storephone: '04842350101',
    CustomerCare: CARE,
    lat: 9.9816,
    lng: 76.2764,
  },
  {
    cityid: '16',
    storename: 'Corvane Kakkanad',
    storelocation: 'Kakkanad',
    storeaddress: '3 Infopark Expressway, Kakkanad, Kochi 682042',
    storephone: '04842420102',
    CustomerCare: CARE,
  },
  {
    cityid: '16',
    storename: 'Corvane Edappally',
    storelocation: 'Edappally',
    storeaddress: '58 NH 66 Bypass, Edappally, Kochi 682024',
    storephone: '04842530103',
    CustomerCare: CARE,
    lat: 10.0261,
    lng: 76.3086,
  },
  {
    cityid: '16',
    storename: 'Corvane Vyttila',
    storelocation: 'Vyttila',
    storeaddress: '12 Vyttila Hub Road, Vyttila, Kochi 682019',
    storephone: '04842300104',
    CustomerCare: null,
  },
  {
    cityid: '16',
    storename: 'Corvane Fort Kochi',
    storelocation: 'Fort Kochi',
    storeaddress: '7 Princess Street, Fort Kochi, Kochi 682001',
    storephone: '04842210105',
    CustomerCare: CARE,
    lat: 9.9658,
    lng: 76.2421,
  },
];

/** Reverse geocoding names a demo city only within this distance of its centre. */
export const CITY_RADIUS_KM = 150;

/** Localities without a demo store, named for positions far from every demo city. */
export const OTHER_PLACES: readonly Place[] = [
  { name: 'Kolkata', state: 'West Bengal', stateCode: 'WB', lat: 22.5726, lng: 88.3639 },
  { name: 'Hyderabad', state: 'Telangana', stateCode: 'TG', lat: 17.385, lng: 78.4867 },
  { name: 'Ahmedabad', state: 'Gujarat', stateCode: 'GJ', lat: 23.0225, lng: 72.5714 },
  { name: 'Jaipur', state: 'Rajasthan', stateCode: 'RJ', lat: 26.9124, lng: 75.7873 },
];

/** The Facebook persona of the login stand-in. */
export const FACEBOOK_PERSONA = {
  id: '100000000000042',
  first_name: 'Demo',
  last_name: 'Member',
  email: 'demo.member@example.com',
} as const;

export interface PinterestEntry {
  link: string;
  title: string;
  publishedDate: string;
  content: string;
}

export interface InstagramItem {
  image: { url: string };
  link: string;
}

export const FEED_BRAND = 'thecorvanestore';

const HOUR = 3_600_000;
const PINS = [
  {
    pic: 'pin-1.jpg',
    title: 'Hand-block printed cushions',
    text: 'Fresh from Jaipur: cushion covers printed by hand with carved teak blocks.',
    age: 3 * HOUR,
  },
  { pic: 'pin-2.jpg', title: 'Draft pin', text: 'This pin has no link and is not shown.', age: 20 * HOUR, noLink: true },
  {
    pic: 'pin-2.jpg',
    title: 'Brass diyas for the festive season',
    text: 'Polished brass lamps, each one shaped by hand in Moradabad.',
    age: 2 * 24 * HOUR,
  },
  {
    pic: 'pin-3.jpg',
    title: 'A desk that works for you',
    text: 'Leather folders and wooden pen stands from our office range.',
    age: 9 * 24 * HOUR,
  },
];

/**
 * Feed posts, dated back from the server's start so their ages read naturally. Their addresses are
 * absolute on `origin`, as a real feed's are: the app opens and shares them as they come.
 */
export function pinterestEntries(startedAt: number, origin: string): PinterestEntry[] {
  return PINS.map((p) => {
    const picture = new URL(`/feeds/${p.pic}`, origin).href;
    return {
      link: p.noLink ? '' : picture,
      title: p.title,
      publishedDate: new Date(startedAt - p.age).toUTCString(),
      content: `<p><img src="${escapeHtml(picture)}" alt="${escapeHtml(p.title)}" width="280"></p><p>${escapeHtml(p.text)}</p>`,
    };
  });
}

export function instagramItems(origin: string): InstagramItem[] {
  return [1, 2, 3, 4, 5, 6].map((n) => {
    const picture = new URL(`/feeds/insta-${n}.jpg`, origin).href;
    return { image: { url: picture }, link: picture };
  });
}
