/*
 * Serves a customer's khata statement at a link that carries a token, as a web page or, when the
 * token is followed by ".pdf", as a PDF. The handler first settles the period, then checks the
 * token and loads the statement, and only then picks the format, so both formats are built from
 * the same view. A bad period answers 422 and a token without a statement 404, each with its own
 * page. Without a period only the newest entries are shown.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { localDate } from '../lib/dates.ts';
import { ApiError } from '../lib/errors.ts';
import { html, page, type Markup } from '../lib/html.ts';
import { toRupees } from '../lib/money.ts';
import { statementByToken, type Period } from '../services/khata.ts';
import { reportPeriod } from '../services/reports.ts';
import { statementView, type StatementView } from './khataView.ts';
import { pageHeaders } from './headers.ts';
import { svgIcon } from './icons.ts';
import { upiPayLink, upiQr } from './upi.ts';

/**
 * Tested after ".pdf" is cut off. A dot is not allowed, so the suffix can't be mistaken for part
 * of a token.
 */
const TOKEN = /^[A-Za-z0-9_-]{16,64}$/;
/** Entries the public statement shows without a period: the newest ones. */
export const STATEMENT_ENTRIES = 20;
/** At most this many entries of a period are shown (the newest of them). */
export const PERIOD_ENTRIES = 1000;

/**
 * The balance is in rupees and is what the QR asks for; the closing amount inside the view belongs
 * to the end of the chosen period, so the two can differ.
 */
type Found = {
  view: StatementView;
  balance: number;
  upiId: string | null;
  shopName: string;
  /** The file name of its PDF. */
  fileName: string;
};

/**
 * Gives undefined when the token has no statement, which the handler turns into the 404 page.
 */
async function findStatement(
  ctx: AppContext,
  token: string,
  period: { from: string | null; to: string | null },
): Promise<Found | undefined> {
  // One date is enough to count as a period and raise the limit from 20 to 1000.
  const limit = period.from || period.to ? PERIOD_ENTRIES : STATEMENT_ENTRIES;
  const found = await statementByToken(ctx, token, period, limit);
  if (!found) return undefined;
  // Opening and closing are passed on as they come, because statementView converts them to rupees
  // itself; converting here as well would do it twice. The limit is handed over only when entries
  // were cut, and then produces the note under the table.
  const view = statementView({
    shop: found.shop,
    customer: found.customer,
    from: period.from,
    to: period.to,
    opening: found.opening,
    closing: found.closing,
    entries: found.entries,
    cutAt: found.cut ? limit : null,
  });
  // The day in the configured time zone, used where the file name lacks a date. Without a period
  // the name runs from the first listed entry's date to today, or from today to today when there
  // are no entries.
  const today = localDate(ctx.now(), ctx.settings.timeZone);
  return {
    view,
    balance: toRupees(found.balance),
    upiId: found.upiId,
    shopName: found.shop.name,
    fileName: statementFileName(found.customer.name, {
      from: period.from ?? found.entries[0]?.entry_date ?? today,
      to: period.to ?? today,
    }),
  };
}

async function statementHtml(found: Found, token: string, period: Period): Promise<string> {
  const { view, balance } = found;
  // Stays empty, and so adds nothing to the page, without a UPI id, when nothing is owed, or when
  // any To date is set, even today's.
  let qr: Markup | string = '';
  // The QR asks for what is owed now, so only on a statement that runs up to today.
  if (found.upiId && balance > 0 && !period.to) {
    qr = await upiQr(
      upiPayLink(found.upiId, found.shopName, balance, `Khata ${view.customer.name}`),
      balance,
      found.upiId,
    );
  }
  // An empty list still fills one row across all four columns, and its text depends on whether a
  // period was chosen.
  const rows =
    view.rows.length === 0
      ? html`<tr>
          <td colspan="4">${view.periodText ? 'Is period me koi entry nahi hai.' : 'Abhi koi entry nahi hai.'}</td>
        </tr>`
      : view.rows.map(
          (e) =>
            html`<tr class="${e.struck ? 'struck' : ''}">
              <td class="n">${e.date}</td>
              <td>
                ${e.title}${e.note ? html`<br /><span class="hint">${e.note}</span>` : ''}
              </td>
              <td class="r n">${e.amount}</td>
              <td class="r n">${e.running}</td>
            </tr>`,
        );
  // Carries the chosen dates over, so the PDF covers the same period as the page.
  const query = new URLSearchParams();
  if (period.from) query.set('from', period.from);
  if (period.to) query.set('to', period.to);
  // Relative to /khata/, so it leads back to this same route. With only From set it reads
  // TOKEN.pdf?from=2025-01-01; with no dates the question mark is left out too.
  const pdfHref = `${encodeURIComponent(token)}.pdf${query.size > 0 ? `?${query}` : ''}`;
  // The date form sends a GET to the same token. A field left blank arrives as an empty string,
  // which the handler counts as not set. Only a closing amount above zero is marked as owed; zero
  // and an advance share the other style.
  const body = html`<div class="card khata">
    <h1>${view.shop.name}</h1>
    ${view.shop.mobile ? html`<p class="sub">${svgIcon('phone', 'Phone', '#6b6f76')} ${view.shop.mobile}</p>` : ''}
    ${view.shop.address ? html`<p class="sub">${view.shop.address}</p>` : ''}
    <h2 class="title">KHATA</h2>
    <p class="c">
      <strong>${view.customer.name}</strong
      >${view.customer.mobile ? html`<br /><span class="hint">${view.customer.mobile}</span>` : ''}
    </p>
    ${view.periodText ? html`<p class="c period">${view.periodText}</p>` : ''}
    <p class="c balance ${view.closingRupees > 0 ? 'owed' : 'clear'}">${view.closing}</p>
    <table class="entries">
      <thead>
        <tr>
          <th>Date</th>
          <th>Entry</th>
          <th class="r">Amount</th>
          <th class="r">Baaki</th>
        </tr>
      </thead>
      <tbody>
        <tr class="opening">
          <td></td>
          <td>Pichhla baaki</td>
          <td></td>
          <td class="r n">${view.opening}</td>
        </tr>
        ${rows}
      </tbody>
    </table>
    ${view.cutNote ? html`<p class="hint">${view.cutNote}</p>` : ''}
    <form class="noprint" method="get" action="${encodeURIComponent(token)}">
      <label>From <input type="date" name="from" value="${period.from ?? ''}" /></label>
      <label>To <input type="date" name="to" value="${period.to ?? ''}" /></label>
      <button type="submit">Dekhein</button>
    </form>
    ${qr}
    <p class="c noprint"><a class="pdf" href="${pdfHref}" download>PDF download</a></p>
    <p class="c"><strong>Dhanyavaad! ${svgIcon('thanks', '')}</strong></p>
  </div>`;
  // The owed, clear and struck classes are picked from the data in the markup above, so a rename
  // has to be made in both places.
  const style = html`<style>
    .khata h1 {
      font-weight: 800;
    }
    .khata .sub {
      margin: 2px 0;
      font-size: 14px;
    }
    .icon {
      vertical-align: -3px;
    }
    .title {
      text-align: center;
      letter-spacing: 3px;
      font-size: 16px;
      font-weight: 800;
      margin: 16px 0;
    }
    .period {
      color: var(--grey);
      margin: 4px 0;
    }
    .balance {
      font-size: 24px;
      font-weight: 800;
      margin: 8px 0 16px;
    }
    .owed {
      color: var(--red);
    }
    .clear {
      color: #2e7d32;
    }
    .entries {
      margin: 12px 0;
      font-size: 13px;
    }
    .entries th,
    .entries td {
      padding-left: 3px;
      padding-right: 3px;
    }
    .entries .n {
      white-space: nowrap;
    }
    .opening td {
      font-weight: 700;
    }
    .struck td {
      text-decoration: line-through;
      color: var(--grey);
    }
    form {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      align-items: center;
      margin: 12px 0;
      font-size: 14px;
    }
    .pdf {
      color: var(--blue);
      font-weight: 600;
    }
    .qr svg {
      width: 200px;
      height: 200px;
    }
  </style>`;
  return page(`Khata ${view.customer.name} - ${view.shop.name}`, body, style);
}

function badPeriodPage(): string {
  return page(
    'Date sahi nahi hai - Tolvenar',
    html`<div class="card">
      <h1>Date sahi nahi hai</h1>
      <p class="sub">From aur To date yyyy-MM-dd me dein, aur To date From se pehle na ho.</p>
    </div>`,
  );
}

/**
 * Used for a malformed token and for one that finds nothing, so the answer doesn't tell the two
 * apart.
 */
function notFoundPage(): string {
  return page(
    'Khata nahi mila - Tolvenar',
    html`<div class="card"><h1>Khata nahi mila</h1><p class="sub">Ye link galat hai ya purana ho gaya hai. Dukaan se naya link maangein.</p></div>`,
  );
}

/**
 * The schema only limits lengths: 10 characters fit yyyy-MM-dd, and 200 leaves room beyond the
 * longest token plus ".pdf", so the format check in the handler can answer with its own page.
 */
export async function khataPages(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { token: string }; Querystring: { from?: string; to?: string } }>(
    '/khata/:token',
    {
      schema: {
        params: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } },
        querystring: {
          type: 'object',
          properties: {
            from: { type: 'string', maxLength: 10 },
            to: { type: 'string', maxLength: 10 },
          },
        },
      },
    },
    async (request, reply) => {
      // Set before the first possible reply, so the error pages carry these headers too.
      pageHeaders(reply, 'private');
      const asPdf = request.params.token.endsWith('.pdf');
      const token = asPdf ? request.params.token.slice(0, -4) : request.params.token;
      const { from, to } = request.query;
      let period: { from: string | null; to: string | null };
      try {
        // Runs before the token is looked at, so a bad date gives 422 even with an unknown token.
        // Two blank dates skip the check.
        period = from || to ? reportPeriod(ctx, from, to) : { from: null, to: null };
      } catch (error) {
        // Only an ApiError is taken as a bad period; anything else is passed on as a real failure.
        if (!(error instanceof ApiError)) throw error;
        return reply.code(422).send(badPeriodPage());
      }
      // A token of the wrong form is never looked up.
      const found = TOKEN.test(token) ? await findStatement(ctx, token, period) : undefined;
      if (found === undefined) return reply.code(404).send(notFoundPage());
      if (asPdf) {
        // The key joins token and both dates, so each period of a statement has its own. Without a
        // period it is the token followed by two colons.
        return app.pdfs.send(request, reply, {
          kind: 'statement',
          key: `${token}:${period.from ?? ''}:${period.to ?? ''}`,
          data: found.view,
          fileName: found.fileName,
        });
      }
      return reply.send(await statementHtml(found, token, period));
    },
  );
}

/**
 * "Khata_Ramesh-Sharma_2025-01-01_2025-01-31.pdf": the customer's name in safe characters only
 * (left out when none are), then the first and the last day the statement covers.
 */
function statementFileName(name: string, period: { from: string; to: string }): string {
  // Each run of other characters becomes one hyphen, and hyphens at the ends are dropped: "A. B.
  // Stores" gives "A-B-Stores". A name wholly in Devanagari first becomes "-" and then nothing.
  const safe = name.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  // Dropping the empty part avoids a double underscore: Khata_2025-01-01_2025-01-31.pdf.
  return `${['Khata', safe, period.from, period.to].filter((p) => p !== '').join('_')}.pdf`;
}
