// The member API under /m/: one thin route per operation of the loyalty server.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ANSWERS } from '../services/programme.ts';
import { perClient, querySchema, sendText, type BadInput } from '../lib/request.ts';

type Q<K extends string> = { Querystring: Record<K, string> };

const MOBILE = 20;
const NAME = 60;
const EMAIL = 120;

const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');
const json = (reply: FastifyReply, body: unknown) => noStore(reply).type('application/json; charset=utf-8').send(JSON.stringify(body));
const text = (reply: FastifyReply, body: string) => sendText(noStore(reply), body);
const bad = (b: BadInput) => ({ badInput: b });
/** At most `max` requests a minute from one client address (0: none). */

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  const programme = app.programme;
  const limits = app.demo.limits;

  app.get<Q<'username' | 'password' | 'phonenos'>>(
    '/vantrologin_json.asp',
    {
      schema: { querystring: querySchema({ username: MOBILE, password: 64, phonenos: 200 }) },
      config: { ...bad({ json: { status: 'failed' } }), ...perClient(limits.signIn) },
    },
    async (request, reply) => json(reply, await programme.signIn(request.query.username, request.query.password)),
  );

  app.get<Q<'mobileno'>>(
    '/forgot_pswd.asp',
    {
      schema: { querystring: querySchema({ mobileno: MOBILE }) },
      config: { ...bad({ text: ANSWERS.notRegistered }), ...perClient(limits.passcode) },
    },
    async (request, reply) => text(reply, await programme.requestPasscode(request.query.mobileno)),
  );

  app.get<Q<'FirstName' | 'LastName' | 'deviceid' | 'cname' | 'Emailid' | 'mobileno' | 'dd' | 'mm' | 'yy'>>(
    '/vantroprofileupdate.asp',
    {
      schema: {
        querystring: querySchema({
          FirstName: NAME,
          LastName: NAME,
          deviceid: 512,
          cname: NAME,
          Emailid: EMAIL,
          mobileno: MOBILE,
          dd: 4,
          mm: 4,
          yy: 4,
        }),
      },
      config: bad({ text: `Please keep names under ${NAME} characters, the e-mail under ${EMAIL} and the date as day, month and year.` }),
    },
    async (request, reply) => text(reply, programme.updateProfile(request.query)),
  );

  app.get<Q<'mobileno' | 'deviceid'>>(
    '/signout_api.asp',
    { schema: { querystring: querySchema({ mobileno: MOBILE, deviceid: 512 }) }, config: bad({ text: ANSWERS.signedOut }) },
    async (request, reply) => text(reply, programme.forgetDevice(request.query.mobileno, request.query.deviceid)),
  );

  const list = <T>(path: string, empty: T, answer: (mno: string) => T) =>
    app.get<Q<'mno'>>(
      path,
      { schema: { querystring: querySchema({ mno: MOBILE }) }, config: bad({ json: empty }) },
      async (request, reply) => json(reply, answer(request.query.mno)),
    );
  list('/points_history_json.asp', programme.pointsHistory(''), (mno) => programme.pointsHistory(mno));
  list('/cpns_history_json.asp', { data: [] }, (mno) => programme.coupons(mno));
  list('/msg_history_json.asp', [], (mno) => programme.messages(mno));
  list('/specials_json.asp', programme.offers(), () => programme.offers());
  list('/city_locator_json.asp', programme.cities(), () => programme.cities());

  app.get<Q<'city' | 'mno'>>(
    '/store_locator_json.asp',
    { schema: { querystring: querySchema({ city: 20, mno: MOBILE }) }, config: bad({ json: [] }) },
    async (request, reply) => json(reply, programme.stores(request.query.city)),
  );

  app.get<Q<'mobileno'>>(
    '/get_active_voucher_api.asp',
    { schema: { querystring: querySchema({ mobileno: MOBILE }) }, config: bad({ text: ANSWERS.notRegistered }) },
    async (request, reply) => text(reply, programme.issueVoucher(request.query.mobileno)),
  );

  const COMMENTS = 2000;
  app.get<Q<'fname' | 'lname' | 'mobile_no' | 'email_id' | 'store_contact_no' | 'store_email_id' | 'brand_name' | 'comments' | 'subject'>>(
    '/feedback_json.asp',
    {
      schema: {
        querystring: querySchema({
          fname: NAME,
          lname: NAME,
          mobile_no: MOBILE,
          email_id: EMAIL,
          store_contact_no: MOBILE,
          store_email_id: EMAIL,
          brand_name: NAME,
          comments: COMMENTS,
          subject: 200,
        }),
      },
      config: {
        ...bad({ text: `Your feedback is too long: please keep the comments under ${COMMENTS} characters and each other field short.` }),
        ...perClient(limits.feedback),
      },
    },
    async (request, reply) => {
      const q = request.query;
      const entry = {
        fname: q.fname,
        lname: q.lname,
        mobile_no: q.mobile_no,
        email_id: q.email_id,
        store_contact_no: q.store_contact_no,
        store_email_id: q.store_email_id,
        brand_name: q.brand_name,
        comments: q.comments,
        subject: q.subject,
      };
      return text(reply, programme.recordFeedback(entry));
    },
  );

  app.get<Q<'mobileno' | 'tomobileno' | 'gift_points'>>(
    '/gift_points_api.asp',
    {
      schema: { querystring: querySchema({ mobileno: MOBILE, tomobileno: 40, gift_points: 40 }) },
      config: bad({ text: 'Please check the mobile number and the points: one of them is too long.' }),
    },
    async (request, reply) => text(reply, programme.gift(request.query.mobileno, request.query.tomobileno, request.query.gift_points)),
  );
}
