/*
 * Checks that the invoice screen and the print on each paper carry the same bill's facts. Each
 * renderer reduces its drawing to one plain string, and the shared test looks in that string for
 * the facts that documentFacts lists.
 */
import { screen } from '@testing-library/react-native';
import { documentBill } from '@tolvenar/contract/documentBill';
import { invoiceDocument } from '@tolvenar/rules';
import { documentFacts, factsMissing } from '@tolvenar/rules/documentFacts';
import { installFakeBackend, renderApp } from '../../testing';
import { _money } from './invoiceFormat';
import { invoiceHtml, papers } from './invoiceHtml';

// The app's drawings of one bill show what its document holds; the server's page and PDF are
// held to the same facts.

type Node = ReturnType<typeof screen.getByText>;

/**
 * Waiting for the footer line makes sure the bill has loaded before the text is read. Only Text
 * nodes whose child is a single string are collected, in tree order.
 */
async function screenText(): Promise<string> {
  const bill = documentBill();
  installFakeBackend().on('GET', `/api/bills/${bill.id}`, { json: bill });
  renderApp({ initialRoute: 'Invoice', params: { billId: bill.id } });
  await screen.findByText('Dhanyavaad! Phir padharein 🙏');
  return screen.root
    .findAll((n: Node) => n.type === 'Text' && typeof n.props.children === 'string')
    .map((n: Node) => n.props.children as string)
    .join(' ');
}

/**
 * Style and title go first, contents included; stripping tags alone would leave their text among
 * the facts.
 */
const printText = (html: string) =>
  html
    .replace(/<(style|title)>[\s\S]*?<\/\1>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&');

const renderers: [string, () => Promise<string>][] = [
  ['the invoice screen', screenText],
  ...papers.map((p): [string, () => Promise<string>] => [
    `the ${p.label} print`,
    () => Promise.resolve(printText(invoiceHtml(documentBill(), p.value))),
  ]),
];

test.each(renderers)('%s shows the document’s facts in order', async (_, draw) => {
  const facts = documentFacts(invoiceDocument(documentBill()), _money);
  // Pins a few known facts, so an empty list cannot let the next check pass.
  expect(facts).toEqual(expect.arrayContaining(['Basmati Rice', 'IGST @ 40%:', '₹357.00']));
  expect(factsMissing(await draw(), facts)).toEqual([]);
});
