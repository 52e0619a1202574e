/*
 * Serves the web base's images and simple HTML pages. Images are not read from disk: the requested
 * path is matched against a table row or a fixed name, and an SVG is drawn from the title found.
 * The information pages come from the PAGES table, which supplies both their routes and the links
 * on the start page. The feedback form is rendered by feedbackForm for the first visit and again
 * after a refused post, and an accepted post is stored in the database.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { bannerSvg, itemSvg } from '../web/artwork';
import { escapeHtml, sendPage } from '../web/html';

const SVG = 'image/svg+xml; charset=utf-8';

/**
 * Gives undefined for an unknown group, name or row, which the route turns into one 404. Products
 * and categories are found by slug, add-ons and sliders by the full image path stored in their
 * row, which is why both name and path are passed.
 */
function svgFor(ctx: Ctx, group: string, name: string, path: string): string | undefined {
  // Runs a query for a single row and gives undefined when there is none. The type argument is
  // only a promise by the caller and must match the selected columns.
  const one = <T>(sql: string, ...args: unknown[]) =>
    ctx.db.prepare(sql).get(...args) as T | undefined;
  switch (group) {
    case 'products': {
      // The LEFT JOIN keeps products without a category, whose category is then null. The category
      // is added to the second argument of itemSvg, so the drawing can depend on it as well as on
      // the name.
      const p = one<{ name: string; category: string | null }>(
        'SELECT p.name, c.name AS category FROM products p LEFT JOIN categories c ON c.id = p.category_id WHERE p.slug = ?',
        name,
      );
      return p && itemSvg(p.name, `${p.name} ${p.category ?? ''}`);
    }
    case 'addons': {
      const a = one<{ title: string }>('SELECT title FROM addons WHERE image = ?', path);
      return a && itemSvg(a.title);
    }
    case 'categories': {
      const c = one<{ name: string }>('SELECT name FROM categories WHERE slug = ?', name);
      return c && itemSvg(c.name);
    }
    case 'sliders': {
      const s = one<{ type: string; slug: string }>(
        'SELECT type, slug FROM sliders WHERE image = ?',
        path,
      );
      if (!s) return undefined;
      // A slider has no title of its own, so it borrows the name of the product or category it
      // links to. Types other than 'product' are looked up as categories. If the target is gone
      // the title is undefined and the image answers 404.
      const title =
        s.type === 'product'
          ? one<{ name: string }>('SELECT name FROM products WHERE slug = ?', s.slug)?.name
          : one<{ name: string }>('SELECT name FROM categories WHERE slug = ?', s.slug)?.name;
      return (
        title &&
        bannerSvg(title, s.type === 'product' ? 'New on the menu' : 'See the whole range', title)
      );
    }
    case 'popup':
      // Fixed artwork: it is drawn by name alone, whatever the popups table holds, so a popup with
      // another image name needs a case here.
      return name === 'weekend-deal'
        ? bannerSvg('Weekend Deal', 'Tk. 50 off with code TOVRA50', 'burger')
        : undefined;
    case 'banner':
      return name === 'home' ? bannerSvg('TOVRA BD', 'Fresh, hot and fast', 'bucket') : undefined;
    default:
      return undefined;
  }
}

/**
 * Each key is both the route and the link target on the start page, so a new entry adds the page
 * and its link together. Titles are escaped in that list, but bodies are markup sent as they are,
 * so only fixed text belongs in them.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  '/about-us': {
    title: 'About TOVRA',
    body: `<p>TOVRA BD serves burgers, fried chicken and sides cooked to order in outlets across Dhaka and Chattogram.</p>
      <h2>Our kitchens</h2><p>Every outlet prepares its food fresh, from chicken marinated in-house to fries cut every morning.</p>
      <h2>Our people</h2><p>More than three hundred crew members keep our outlets running from morning until late at night.</p>`,
  },
  '/contact-us': {
    title: 'Contact Us',
    body: `<div class="card"><h2>Customer care</h2><p>Hotline: <a href="tel:09610001001">09610-001001</a> (10 am to 11 pm)</p>
      <p>E-mail: <a href="mailto:care@tovra.example">care@tovra.example</a></p></div>
      <div class="card"><h2>Head office</h2><p>House 12, Road 90, Gulshan 2, Dhaka 1212</p></div>`,
  },
  '/brand-terms-conditions': {
    title: 'Brand Terms & Conditions',
    body: `<h2>Orders</h2><p>Prices include VAT. An order is confirmed when the app shows its order number.</p>
      <h2>Promotions</h2><p>Each promo code can be used once per order and cannot be exchanged for cash. Free items depend on stock.</p>
      <h2>Payments</h2><p>Online payments are refunded to the same card or wallet when an outlet cannot fulfil an order.</p>
      <h2>Trademarks</h2><p>The TOVRA name, logo and related marks are trademarks of their owner.</p>`,
  },
  '/faq': {
    title: 'FAQ',
    body: `<div class="card"><h2>How long does delivery take?</h2><p>Usually 30 to 45 minutes inside an outlet's delivery zone.</p></div>
      <div class="card"><h2>Why can I not order for delivery?</h2><p>Your address is outside every delivery zone, or the outlet is takeaway only. Choose takeaway from a nearby outlet.</p></div>
      <div class="card"><h2>How do I use a promo code?</h2><p>Enter it at checkout under "Have Promo Code?" and press Apply.</p></div>
      <div class="card"><h2>Which payment methods are accepted?</h2><p>Cash on delivery, cards and bKash.</p></div>`,
  },
};

/**
 * An empty error shows the introduction instead of a message. Values from a refused post are
 * escaped and filled in again, so the customer does not have to retype them. The maxlength limits
 * match the checks in the POST route, which repeats them because a browser's limits do not bind
 * other clients.
 */
function feedbackForm(error = '', values: Record<string, string> = {}): string {
  const v = (k: string) => escapeHtml(values[k] ?? '');
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : '<p>Tell us how your last visit or order went.</p>'}
    <form method="post" action="/feedback/step01">
      <label for="name">Name</label><input id="name" name="name" maxlength="100" value="${v('name')}" required>
      <label for="mobile">Mobile</label><input id="mobile" name="mobile" inputmode="numeric" maxlength="11" value="${v('mobile')}" required>
      <label for="message">Your feedback</label><textarea id="message" name="message" rows="5" maxlength="2000" required>${v('message')}</textarea>
      <div class="row"><button class="primary" type="submit">Send</button></div>
    </form>`;
}

/** Images and the footer's pages on the web base. */
export function webPageRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { group: string; file: string } }>(
    '/images/:group/:file',
    async (request, reply) => {
      const { group, file } = request.params;
      // The name must be lower-case letters, digits or hyphens followed by ".svg"; "home.svg"
      // gives the name "home", while "Home.svg" and "home.png" give 404 without a query.
      const m = /^([a-z0-9-]{1,100})\.svg$/.exec(file);
      const svg = m ? svgFor(ctx, group, m[1], `/images/${group}/${file}`) : undefined;
      if (!svg) return reply.status(404).send({ message: 'Image not found' });
      // Browsers and proxies may keep the image for an hour, so a renamed product can show its old
      // drawing for that long.
      return reply.type(SVG).header('cache-control', 'public, max-age=3600').send(svg);
    },
  );

  app.get('/', async (_request, reply) => {
    const links = [
      ...Object.entries(PAGES).map(([path, p]) => [path, p.title]),
      ['/feedback/step01', 'Feedback'],
    ]
      .map(([path, title]) => `<li><a href="${path}">${escapeHtml(title)}</a></li>`)
      .join('');
    return sendPage(reply, { title: 'TOVRA BD', subtitle: 'Web host', body: `<ul>${links}</ul>` });
  });

  // The routes are fixed when the server starts; path and p are new for each turn of the loop, so
  // every handler keeps its own page.
  for (const [path, p] of Object.entries(PAGES)) {
    app.get(path, async (_request, reply) =>
      sendPage(reply, { title: p.title, subtitle: 'TOVRA BD', body: p.body }),
    );
  }

  app.get('/feedback/step01', async (_request, reply) =>
    sendPage(reply, { title: 'Feedback', subtitle: 'TOVRA BD', body: feedbackForm() }),
  );

  app.post('/feedback/step01', async (request, reply) => {
    // A missing body or one that is not an object becomes an empty object, so it ends in the
    // ordinary "name" error and not in an exception.
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<
      string,
      unknown
    >;
    const values: Record<string, string> = {};
    // Fields that are not texts count as empty. Trimming comes before the checks, so a name made
    // only of spaces is refused and the stored texts have no outer spaces.
    for (const k of ['name', 'mobile', 'message'])
      values[k] = typeof body[k] === 'string' ? (body[k] as string).trim() : '';
    // The checks run in the order of the form and stop at the first failure, so one message is
    // shown at a time. A mobile number of "01712-345678" fails, because the hyphen is not a digit.
    let error = '';
    if (!values.name || values.name.length > 100) error = 'Please tell us your name.';
    else if (!/^\d{11}$/.test(values.mobile)) error = 'The mobile number needs 11 digits.';
    else if (!values.message || values.message.length > 2000)
      error = 'Please write your feedback (up to 2000 characters).';
    // Returning here keeps refused input out of the table: the insert below is reached only when
    // all three fields have passed.
    if (error)
      return sendPage(
        reply,
        { title: 'Feedback', subtitle: 'TOVRA BD', body: feedbackForm(error, values) },
        422,
      );
    ctx.db
      .prepare('INSERT INTO feedback (name, mobile, message, created_at) VALUES (?, ?, ?, ?)')
      .run(values.name, values.mobile, values.message, ctx.now());
    return sendPage(reply, {
      title: 'Feedback',
      subtitle: 'TOVRA BD',
      body: '<p class="ok">Thank you! Our customer care team reads every message.</p>',
    });
  });
}
