import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { html, page, type Markup } from '../lib/html.ts';
import { formatRupees, toRupees } from '../lib/money.ts';
import { entryRecord, listEntries, type EntryRecord } from '../services/khata.ts';
import { pageHeaders } from './headers.ts';
import { svgIcon } from './icons.ts';
import { upiPayLink, upiQr } from './upi.ts';

const TOKEN = /^[A-Za-z0-9_-]{16,64}$/;
/** Entries the public statement shows, newest first. */
export const STATEMENT_ENTRIES = 20;

function entryTitle(entry: EntryRecord): string {
  switch (entry.kind) {
    case 'bill':
      return `Bill #${entry.bill_no ?? ''}`;
    case 'bill_cancelled':
      return `Bill cancel #${entry.bill_no ?? ''}`;
    case 'payment':
      return entry.payment_mode ? `Payment mila (${entry.payment_mode})` : 'Payment mila';
    default:
      return 'Udhar diya';
  }
}

/** "Baaki" for what is owed, "Advance" for money paid ahead. */
export function balanceText(rupees: number): string {
  if (rupees > 0) return `Baaki: ${formatRupees(rupees)}`;
  if (rupees < 0) return `Advance: ${formatRupees(-rupees)}`;
  return 'Koi baaki nahi';
}

async function statementHtml(ctx: AppContext, token: string): Promise<string | undefined> {
  const customer = await ctx.db.kysely
    .selectFrom('customers')
    .innerJoin('shops', 'shops.id', 'customers.shop_id')
    .select([
      'customers.id',
      'customers.shop_id',
      'customers.name',
      'customers.mobile',
      'customers.balance',
      'shops.shop_name',
      'shops.mobile as shop_mobile',
      'shops.address as shop_address',
      'shops.upi_id',
    ])
    .where('customers.statement_token', '=', token)
    .executeTakeFirst();
  if (!customer) return undefined;
  const tz = ctx.settings.timeZone;
  const entries = (
    await listEntries(ctx.db.kysely, customer.shop_id, customer.id, { limit: STATEMENT_ENTRIES })
  ).map((row) => entryRecord(row, tz));
  const balance = toRupees(customer.balance);
  let qr: Markup | string = '';
  if (customer.upi_id && balance > 0) {
    qr = await upiQr(
      upiPayLink(customer.upi_id, customer.shop_name, balance, `Khata ${customer.name}`),
      balance,
      customer.upi_id,
    );
  }
  const rows =
    entries.length === 0
      ? html`<tr><td colspan="4">Abhi koi entry nahi hai.</td></tr>`
      : entries.map(
          (e) =>
            html`<tr><td class="n">${e.entry_date}</td><td>${entryTitle(e)}${e.note ? html`<br><span class="hint">${e.note}</span>` : ''}</td><td class="r n">${e.amount > 0 ? '+' : ''}${formatRupees(e.amount)}</td><td class="r n">${formatRupees(e.balance)}</td></tr>`,
        );
  const body = html`<div class="card khata">
<h1>${customer.shop_name}</h1>
${customer.shop_mobile ? html`<p class="sub">${svgIcon('phone', 'Phone', '#6b6f76')} ${customer.shop_mobile}</p>` : ''}
${customer.shop_address ? html`<p class="sub">${customer.shop_address}</p>` : ''}
<h2 class="title">KHATA</h2>
<p class="c"><strong>${customer.name}</strong>${customer.mobile ? html`<br><span class="hint">${customer.mobile}</span>` : ''}</p>
<p class="c balance ${balance > 0 ? 'owed' : 'clear'}">${balanceText(balance)}</p>
<table class="entries">
<thead><tr><th>Date</th><th>Entry</th><th class="r">Amount</th><th class="r">Baaki</th></tr></thead>
<tbody>${rows}</tbody>
</table>
<p class="hint">Sabse nayi ${STATEMENT_ENTRIES} entries tak dikhayi gayi hain.</p>
${qr}
<p class="c"><strong>Dhanyavaad! ${svgIcon('thanks', '')}</strong></p>
</div>`;
  const style = html`<style>
  .khata h1 { font-weight: 800; }
  .khata .sub { margin: 2px 0; font-size: 14px; }
  .icon { vertical-align: -3px; }
  .title { text-align: center; letter-spacing: 3px; font-size: 16px; font-weight: 800; margin: 16px 0; }
  .balance { font-size: 24px; font-weight: 800; margin: 8px 0 16px; }
  .owed { color: var(--red); } .clear { color: #2e7d32; }
  .entries { margin: 12px 0; font-size: 13px; }
  .entries th, .entries td { padding-left: 3px; padding-right: 3px; }
  .entries .n { white-space: nowrap; }
  .qr svg { width: 200px; height: 200px; }
</style>`;
  return page(`Khata ${customer.name} - ${customer.shop_name}`, body, style);
}

function notFoundPage(): string {
  return page(
    'Khata nahi mila - Tolvenar',
    html`<div class="card"><h1>Khata nahi mila</h1><p class="sub">Ye link galat hai ya purana ho gaya hai. Dukaan se naya link maangein.</p></div>`,
  );
}

export async function khataPages(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { token: string } }>(
    '/khata/:token',
    {
      schema: {
        params: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      pageHeaders(reply, 'private');
      const token = request.params.token;
      const text = TOKEN.test(token) ? await statementHtml(ctx, token) : undefined;
      if (text === undefined) return reply.code(404).send(notFoundPage());
      return reply.send(text);
    },
  );
}
