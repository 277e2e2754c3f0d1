// Small pages of the brand's other channels: rating, web shop, Facebook, Twitter, YouTube, TripAdvisor,
// and the promotional picture. No scripts; every text taken from the request is escaped.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { html, page, PAGE_CSP, type Markup } from '../lib/html.ts';
import { ASSETS } from '../lib/paths.ts';
import { querySchema } from '../lib/request.ts';

const sendPage = (reply: FastifyReply, body: string) =>
  reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_CSP).send(body);

interface Product {
  name: string;
  price: string;
  colour: string;
}

interface Category {
  title: string;
  blurb: string;
  products: Product[];
}

const SHOP: Record<string, Category> = {
  'categories_landing/home_&_living': {
    title: 'Home & Living',
    blurb: 'Textiles, lamps and tableware for every room.',
    products: [
      { name: 'Block-print cushion cover', price: 'Rs. 899', colour: '#c2553b' },
      { name: 'Brass table lamp', price: 'Rs. 3,450', colour: '#c9a227' },
      { name: 'Indigo table runner', price: 'Rs. 1,250', colour: '#2f4f8f' },
      { name: 'Terracotta serving bowl', price: 'Rs. 690', colour: '#b5653a' },
    ],
  },
  'category/home_&_living/handicraft_&_artefacts': {
    title: 'Handicrafts & Artefacts',
    blurb: 'Made by hand by artisans across India.',
    products: [
      { name: 'Carved sandalwood box', price: 'Rs. 2,100', colour: '#a8743f' },
      { name: 'Dhokra elephant', price: 'Rs. 1,780', colour: '#8a6a3b' },
      { name: 'Madhubani wall panel', price: 'Rs. 2,950', colour: '#d9822b' },
      { name: 'Blue pottery vase', price: 'Rs. 1,390', colour: '#2d6cb3' },
    ],
  },
  'categories_landing/mementos_&_souvenirs': {
    title: 'Mementos & Souvenirs',
    blurb: 'Little pieces of India to take home.',
    products: [
      { name: 'Enamel elephant magnet', price: 'Rs. 240', colour: '#d04a6b' },
      { name: 'Mini brass diya set', price: 'Rs. 560', colour: '#c9a227' },
      { name: 'Postcard set of 12', price: 'Rs. 320', colour: '#5b8c5a' },
      { name: 'Silk bookmark', price: 'Rs. 180', colour: '#7b3f8c' },
    ],
  },
  'categories_landing/fashion': {
    title: 'Fashion',
    blurb: 'Handloom cottons, silks and accessories.',
    products: [
      { name: 'Handloom cotton kurta', price: 'Rs. 1,650', colour: '#e0b04f' },
      { name: 'Ikat silk stole', price: 'Rs. 2,300', colour: '#9c2f45' },
      { name: 'Kolhapuri sandals', price: 'Rs. 1,190', colour: '#8b5a2b' },
      { name: 'Embroidered clutch', price: 'Rs. 990', colour: '#3d7a78' },
    ],
  },
  'categories_landing/office_accessories': {
    title: 'Office Accessories',
    blurb: 'Leather, wood and paper for a better desk.',
    products: [
      { name: 'Leather document folder', price: 'Rs. 2,450', colour: '#6b4226' },
      { name: 'Rosewood pen stand', price: 'Rs. 890', colour: '#5c3a2e' },
      { name: 'Handmade paper notebook', price: 'Rs. 420', colour: '#c8b68e' },
      { name: 'Brass paperweight', price: 'Rs. 650', colour: '#b8902e' },
    ],
  },
  'categories_landing/specials': {
    title: 'Specials',
    blurb: 'This month’s offers for members.',
    products: [
      { name: 'Gift hamper: tea & mugs', price: 'Rs. 1,499', colour: '#2e7d5b' },
      { name: 'Festive lamp pair', price: 'Rs. 1,999', colour: '#d9822b' },
      { name: 'Cushion set of 3', price: 'Rs. 2,199', colour: '#c2553b' },
      { name: 'Desk set in leather', price: 'Rs. 3,299', colour: '#6b4226' },
    ],
  },
};

const PLATFORMS: Record<string, string> = {
  'vantroiphone.jsp': 'iPhone and iPad',
  'vantroandroid.jsp': 'Android',
  'vantrobb.jsp': 'BlackBerry',
};

const cards = (items: Array<{ title: string; text: string; meta?: string }>): Markup[] =>
  items.map((i) => html`<div class="card"><h2>${i.title}</h2><p>${i.text}</p>${i.meta ? html`<p class="muted">${i.meta}</p>` : ''}</div>`);

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  for (const [file, platform] of Object.entries(PLATFORMS)) {
    app.get<{ Querystring: { brandname: string } }>(
      `/rating/${file}`,
      { schema: { querystring: querySchema({ brandname: 100 }) }, config: { badInput: { text: 'Bad request', status: 400 } } },
      async (request, reply) => {
        const brand = request.query.brandname || 'The Corvane Store';
        const body = html`<div class="card"><h2>Enjoying our app?</h2>
<p>Rate it in the app store for ${platform}: it helps other members find us.</p>
<p class="stars" aria-label="five stars">★★★★★</p>
<p class="muted">This is a demo page: in the live programme it leads to the app's store listing.</p></div>`;
        return sendPage(reply, page(`Rate ${brand}`, `${platform} app`, body));
      },
    );
  }

  // The shop's front page, the web shop setting itself: a static page that links to the categories.
  const shopFront = await readFile(join(ASSETS, 'shop', 'index.html'), 'utf8');
  app.get('/shop/', async (_request, reply) => sendPage(reply, shopFront));

  for (const [path, category] of Object.entries(SHOP)) {
    app.get(`/shop/${path}`, async (_request, reply) => {
      const items = category.products.map(
        (p) =>
          html`<div class="card"><div class="swatch" style="background:${p.colour}"></div><h2>${p.name}</h2><p class="price">${p.price}</p></div>`,
      );
      const body = html`<p class="muted">${category.blurb}</p><div class="grid">${items}</div>`;
      return sendPage(reply, page(category.title, 'The Corvane Store web shop', body));
    });
  }

  const nameParam = { type: 'object', properties: { name: { type: 'string', maxLength: 100 } } } as const;

  app.get<{ Params: { pageid: string } }>(
    '/brand/facebook/:pageid',
    {
      schema: { params: { type: 'object', properties: { pageid: { type: 'string', maxLength: 40 } } } },
      config: { badInput: { text: 'Not found', status: 404 } },
    },
    async (request, reply) => {
      const body = html`<p class="muted">Page ${request.params.pageid} · 12,480 followers</p>${cards([
        {
          title: 'Festive handicrafts are here',
          text: 'Brass lamps and carved boxes in every store this week.',
          meta: '2 hours ago · 86 likes',
        },
        { title: 'Members earn double points', text: 'This weekend every rupee counts twice.', meta: 'Yesterday · 142 likes' },
      ])}`;
      return sendPage(reply, page('The Corvane Store', 'Facebook page (demo)', body));
    },
  );

  app.get<{ Params: { name: string } }>(
    '/brand/twitter/:name',
    { schema: { params: nameParam }, config: { badInput: { text: 'Not found', status: 404 } } },
    async (request, reply) => {
      const body = cards([
        { title: `@${request.params.name}`, text: 'New season collection: hand-loomed cottons in store now.', meta: '3h' },
        { title: `@${request.params.name}`, text: 'Tip: shake the member app at the till to pay with points.', meta: '1d' },
      ]);
      return sendPage(reply, page('The Corvane Store', `Twitter (demo) · @${request.params.name}`, html`${body}`));
    },
  );

  app.get<{ Params: { name: string } }>(
    '/brand/youtube/user/:name',
    { schema: { params: nameParam }, config: { badInput: { text: 'Not found', status: 404 } } },
    async (request, reply) => {
      const body = html`<p class="muted">Channel ${request.params.name}</p>${cards([
        { title: 'New Season Collection', text: 'A short film about the weavers behind our cottons.', meta: '1:12 · 4.1K views' },
        { title: 'How block printing works', text: 'From carved teak block to finished cushion.', meta: '3:45 · 9.8K views' },
      ])}`;
      return sendPage(reply, page('The Corvane Store', 'YouTube channel (demo)', body));
    },
  );

  app.get('/brand/tripadvisor', async (_request, reply) => {
    const body = html`<div class="card"><h2>The Corvane Store, Colaba</h2><p class="stars">★★★★☆</p><p class="muted">4.5 of 5 · 312 reviews · #3 of 148 shopping in Mumbai</p></div>${cards(
      [
        {
          title: '“Lovely handicrafts, fair prices”',
          text: 'Found gifts for the whole family. Staff were helpful and patient.',
          meta: 'Reviewed 2 weeks ago',
        },
        {
          title: '“A calm shop in a busy street”',
          text: 'Beautiful textiles, and they packed everything for my flight.',
          meta: 'Reviewed last month',
        },
      ],
    )}`;
    return sendPage(reply, page('Trip Advisor', 'Reviews (demo)', body));
  });

  let promo: Buffer | undefined;
  try {
    promo = await readFile(join(ASSETS, 'promo', 'Vantro.jpg'));
  } catch {
    // Pictures not made yet: the route answers 404.
  }
  app.get('/promo/Vantro.jpg', async (_request, reply) => {
    if (!promo) return reply.callNotFound();
    return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(promo);
  });
}
