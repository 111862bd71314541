/*
 * Serves the web sign-up. GET renders an empty form; POST checks which site the form came from,
 * takes a place in the address's limit, creates the account and renders the done page, in that
 * order, so a refused request never reaches account creation. Refusals the handler recognises come
 * back as the same form with a banner or field messages and a fitting status, while other errors
 * are rethrown. The `from` value travels from the query through a hidden input into the POST body,
 * where it decides whether the done page opens the app.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addressGroup } from '../lib/addresses.ts';
import type { AppContext } from '../context.ts';
import { ApiError } from '../lib/errors.ts';
import { attributes, html, page, type Markup } from '../lib/html.ts';
import { createAppToken } from '../auth/sessions.ts';
import { TOO_MANY, TooManyAttempts, reserve } from '../auth/signInLimits.ts';
import { HASHING_BUSY, HashQueueFull } from '../auth/passwords.ts';
import { createAccount } from '../services/accounts.ts';
import { httpsAppLink, schemeLink } from './appLinks.ts';
import { MOBILE_TYPED_MAX } from '@tolvenar/rules';
import { pageHeaders } from './headers.ts';

interface Form {
  shop_name?: string;
  mobile?: string;
  password?: string;
  address?: string;
  gstin?: string;
  upi_id?: string;
  from?: string;
}

/**
 * Messages by field name. `field` shows only the first of each list, and a key that matches no
 * input on the form is not shown.
 */
type Errors = Record<string, string[]>;

/**
 * One labelled input with a single line below it: the error if there is one, otherwise the hint,
 * otherwise nothing.
 */
function field(
  name: keyof Form,
  label: string,
  form: Form,
  errors: Errors,
  options: {
    type?: string;
    hint?: string;
    inputmode?: string;
    maxlength?: number;
    autocomplete?: string;
    required?: boolean;
  },
): Markup {
  const error = errors[name]?.[0];
  // A refused form keeps what was typed except the password, which is never written into the HTML
  // and has to be typed again.
  const input = attributes({
    id: name,
    name,
    type: options.type ?? 'text',
    value: name === 'password' ? '' : (form[name] ?? ''),
    inputmode: options.inputmode,
    maxlength: options.maxlength,
    autocomplete: options.autocomplete,
    required: options.required,
    class: error ? 'bad' : undefined,
    'aria-invalid': error ? 'true' : undefined,
  });
  return html`<label for="${name}">${label}</label>
<input${input}>
${error ? html`<div class="err">${error}</div>` : options.hint ? html`<div class="hint">${options.hint}</div>` : ''}`;
}

/**
 * Used for the first view and for refusals alike. `novalidate` turns off the browser's own checks,
 * so `required` does not stop a submit and the messages come from the server. Whatever `from`
 * holds, the hidden input carries only "app" or an empty value.
 */
function formPage(form: Form, errors: Errors, banner?: string): string {
  return page(
    'Naya account - Tolvenar',
    html`<div class="card">
<h1>Tolvenar</h1>
<p class="sub">Apni dukaan ka naya account banayein</p>
${banner ? html`<div class="err" role="alert">${banner}</div>` : ''}
<form method="post" action="/register" novalidate>
<input type="hidden" name="from" value="${form.from === 'app' ? 'app' : ''}">
${field('shop_name', 'Dukaan ka naam *', form, errors, { maxlength: 100, autocomplete: 'organization', required: true })}
${field('mobile', 'Mobile number *', form, errors, { type: 'tel', inputmode: 'tel', maxlength: MOBILE_TYPED_MAX, autocomplete: 'tel-national', hint: '10 digits, jaise 9876543210', required: true })}
${field('password', 'Password *', form, errors, { type: 'password', autocomplete: 'new-password', hint: 'Kam se kam 6 characters', required: true })}
${field('address', 'Address (optional)', form, errors, { maxlength: 300, autocomplete: 'street-address' })}
${field('gstin', 'GSTIN (optional)', form, errors, { maxlength: 15, hint: 'GST bill ke liye, jaise 27ABCDE1234F1Z0' })}
${field('upi_id', 'UPI ID (optional)', form, errors, { hint: 'Bill par payment QR ke liye, jaise naam@okicici' })}
<button class="button" type="submit">Account banayein</button>
</form>
</div>`,
  );
}

// The page opens the app through its scheme at once; its button takes the verified HTTPS link
// when this host has App Links, which a phone hands to the app without asking.
function donePage(fromApp: boolean, appLink: string, buttonLink: string = appLink): string {
  // Neither app link is put in the page unless the sign-up began in the app; other visitors are
  // told to log in themselves.
  const body = fromApp
    ? html`<div class="card">
<h1>Account ban gaya!</h1>
<p class="sub">Tolvenar app khul raha hai. Na khule to neeche ka button dabayein.</p>
<a class="button" href="${buttonLink}">App me login karein</a>
<p class="hint">Ye link kuch minute tak aur sirf ek baar chalega.</p>
</div>`
    : html`<div class="card">
<h1>Account ban gaya!</h1>
<p class="sub">Ab Tolvenar app me apne mobile number aur password se login karein.</p>
<a class="button" href="/">Tolvenar kholein</a>
</div>`;
  // A delay of 0 follows the scheme link as soon as the page loads; the button remains for phones
  // where that does nothing.
  const head = fromApp ? html`<meta http-equiv="refresh" content="0;url=${appLink}">` : html``;
  return page('Account ban gaya - Tolvenar', body, head);
}

export const OTHER_SITE =
  'Ye form kisi aur site se bheja gaya hai. Sign-up page dobara kholein aur wahin se bhejein.';

/**
 * A sign-up posted by a page elsewhere (which could sign the visitor's phone into a shop of the
 * other site's choosing) is refused. Browsers say where a form came from in Sec-Fetch-Site and
 * Origin; a client that sends neither (not a browser) is not a victim of this.
 */
export function fromThisSite(request: FastifyRequest, publicOrigin: string): boolean {
  const site = request.headers['sec-fetch-site'];
  // Refuses "cross-site" and also "same-site", so a form on a sibling subdomain does not pass.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  // The browser's own word: "same-origin" (its Origin is "null" under the page's no-referrer
  // policy) or "none", started by the user (a reload that sends the form again).
  if (site === 'same-origin' || site === 'none') return true;
  // Reached only when Sec-Fetch-Site is absent, so Origin has to decide.
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (publicOrigin && origin === publicOrigin) return true;
  try {
    // Compares host and port but not the scheme. `new URL` throws on "null", which lands in the
    // catch and is refused.
    return new URL(origin).host === request.host;
  } catch {
    return false; // "null" and other opaque origins
  }
}

export async function registerPages(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Querystring: { from?: string } }>(
    '/register',
    {
      schema: {
        querystring: { type: 'object', properties: { from: { type: 'string', maxLength: 20 } } },
      },
    },
    async (request, reply) =>
      pageHeaders(reply, 'no-store').send(formPage({ from: request.query.from }, {})),
  );

  // An outer bound shared by all the fields: a longer value fails validation before the handler
  // runs. No field is listed as required, so a missing one gets through to the handler.
  const text = { type: 'string', maxLength: 400 };
  app.post<{ Body: Form }>(
    '/register',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            shop_name: text,
            mobile: text,
            password: text,
            address: text,
            gstin: text,
            upi_id: text,
            from: text,
          },
        },
      },
    },
    async (request, reply) => {
      const form = request.body ?? {};
      pageHeaders(reply, 'no-store');
      if (!fromThisSite(request, ctx.settings.publicOrigin)) {
        // Only `from` is carried over; the values another site filled in are not shown back to the
        // visitor.
        return reply.code(403).send(formPage({ from: form.from }, {}, OTHER_SITE));
      }
      // Every submission counts (it may create an account), reserved before the password is hashed.
      let attempt;
      // Over the limit, the visitor gets the form back with the typed values and status 429, and
      // no account is attempted.
      try {
        attempt = await reserve(ctx, [
          [`register-address:${addressGroup(request.ip)}`, ctx.settings.limits.registerAddress],
        ]);
      } catch (error) {
        if (error instanceof TooManyAttempts)
          return reply.code(429).send(formPage(form, {}, TOO_MANY));
        throw error;
      }
      // From here the reserved place stays used on success, on field errors and on unexpected
      // faults; only a full hashing queue gives it back.
      try {
        // The three mandatory fields fall back to an empty string, while the optional ones stay
        // undefined when absent.
        const shop = await createAccount(ctx, {
          shop_name: form.shop_name ?? '',
          mobile: form.mobile ?? '',
          password: form.password ?? '',
          address: form.address,
          gstin: form.gstin,
          upi_id: form.upi_id,
        });
        const fromApp = form.from === 'app';
        const appToken = await createAppToken(ctx, shop.id);
        // Both links carry the same token. When there is no HTTPS link for this request, the
        // button uses the scheme link too.
        const appLink = schemeLink(appToken);
        return reply
          .code(201)
          .send(donePage(fromApp, appLink, httpsAppLink(ctx, request, appToken) ?? appLink));
      } catch (error) {
        // Only an ApiError with field messages can be shown in the form; one without them goes on
        // to the final throw.
        if (error instanceof ApiError && error.errors)
          return reply.code(422).send(formPage(form, error.errors));
        // The server was too busy to hash the password, so the place is released before answering
        // and a retry after 5 seconds does not eat into the address's share.
        if (error instanceof HashQueueFull) {
          await attempt.release();
          return reply
            .code(503)
            .header('retry-after', '5')
            .send(formPage(form, {}, HASHING_BUSY));
        }
        throw error;
      }
    },
  );
}
