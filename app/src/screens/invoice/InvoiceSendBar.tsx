/*
 * Draws the row of buttons that send or print a bill, and a card showing its public link as
 * selectable text. Neither component keeps state: each press goes to the actions object passed in,
 * except print, which is left to the caller through onPrint. An empty public_token is the common
 * switch, disabling the link buttons and removing the card.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import type { Bill } from '@tolvenar/contract';
import { targetBox } from '../../core/ui/touch';
import { useGrey } from './InvoiceDocumentCard';
import { shopNameOf } from './invoiceRecord';
import { _publicUrl } from './invoiceSharing';
import type { useInvoiceActions } from './useInvoiceActions';

// The ways a bill gets to its customer: share, link, WhatsApp, print, PDF.

type InvoiceActions = ReturnType<typeof useInvoiceActions>;

export function SendButtons({
  bill,
  actions,
  onPrint,
}: {
  bill: Bill;
  /**
   * Has to come from the caller's own useInvoiceActions call; the type-only import means the hook
   * is never run here.
   */
  actions: InvoiceActions;
  onPrint: () => void;
}) {
  // Only share, copy and open depend on the link. WhatsApp, print and PDF can be pressed without a
  // token.
  const hasLink = bill.public_token !== '';
  return (
    <View style={styles.actions}>
      <Button
        mode="contained"
        contentStyle={targetBox}
        icon="share-variant"
        disabled={!hasLink}
        onPress={() => actions._shareLink(bill)}
      >
        Share
      </Button>
      <Button
        mode="outlined"
        contentStyle={targetBox}
        icon="link-variant"
        disabled={!hasLink}
        onPress={() => actions._copyLink(bill)}
      >
        Copy link
      </Button>
      <Button
        mode="outlined"
        contentStyle={targetBox}
        icon="open-in-new"
        disabled={!hasLink}
        onPress={() => actions._openWeb(bill)}
      >
        Invoice kholein
      </Button>
      <Button
        mode="outlined"
        contentStyle={targetBox}
        icon="whatsapp"
        onPress={() => actions._shareWhatsApp(bill, shopNameOf(bill), bill.items)}
      >
        WhatsApp
      </Button>
      <Button mode="outlined" contentStyle={targetBox} icon="printer" onPress={onPrint}>
        Print
      </Button>
      <Button
        mode="outlined"
        contentStyle={targetBox}
        icon="file-pdf-box"
        onPress={() => actions._sendPdf(bill)}
      >
        PDF bhejein
      </Button>
    </View>
  );
}

export function PublicLinkCard({ bill }: { bill: Bill }) {
  // Stays above the early return, as hooks must run in the same order on each render.
  const grey = useGrey();
  if (bill.public_token === '') return null;
  return (
    <Card mode="outlined" style={styles.linkCard}>
      <Card.Content>
        <Text variant="bodySmall" style={grey}>
          Public invoice link (customer ko share karein)
        </Text>
        <Text variant="bodySmall" selectable style={styles.link}>
          {_publicUrl(bill)}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The buttons wrap onto further lines on a narrow screen, with a gap of 8 both between them and
 * between lines.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  linkCard: { marginBottom: 12 },
  link: { marginTop: 4 },
});
