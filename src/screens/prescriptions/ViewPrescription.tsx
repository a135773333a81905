/*
 * Shows one prescription from the record in the route and lets the customer answer it while its
 * status allows. The record is copied into state, and status, items, address and buttons are all
 * drawn from that copy. Accept compares the copy with a fresh reading and either opens the payment
 * screen or replaces the copy and says why. Reject posts directly and leaves the copy alone. Both
 * guard against a second press, each in its own way.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { useCustomerAction } from '../../api/customerAction';
import { runRequest } from '../../api/request';
import { font_description, font_title } from '../../foundation/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { goBack, navigate } from '../../foundation/routing/nav';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { showAlert, showChoice } from '../../foundation/dialog/alerts';
import { Screen } from '../../foundation/ui/Screen';
import { useAlive, useInView } from '../../foundation/ui/useAlive';
import { Divider } from '../../foundation/ui/Divider';
import { Loader } from '../../foundation/ui/Loader';
import { useBackKey } from '../../foundation/ui/useBackKey';
import * as viewPrescriptionSlice from '../../store/view_prescription';
import { isAccepted } from '../../api/envelope';
import { ImageViewer, type ViewerImage } from './ImageViewer';
import { checkPrescription } from '../../shared/prescriptionCheck';
import { acceptParams, imageNames, pricedItems, storedPictureUrl, viewRules, type PrescriptionRecord } from './prescriptionModel';
import { MoneyLine } from '../../shared/MoneyLine';

type Props = NativeStackScreenProps<RootStackParamList, 'ViewPrescription'>;

/** Shown for a prescription sent before any delivery address was chosen. */
const NO_ADDRESS = 'No delivery address was chosen when this prescription was sent.';

/** One sent prescription as the list passed it; a priced one waiting for an answer can be accepted or rejected. */
export default function ViewPrescription({ route }: Props) {
  const dispatch = useAppDispatch();
  const isLoding = useAppSelector((state) => state.view_prescription.isLoding);
  // The route gives only the starting value; accept_order may put a fresher record in its place.
  // Without a parameter the screen still draws, from a record with a blank id and no status.
  const [data, setData] = useState((route.params?.data ?? { id: '' }) as PrescriptionRecord);
  // The check before payment has its own flag because the slice's `isLoding` follows the
  // rejection; either one shows the loader.
  const [checking, setChecking] = useState(false);
  // A list because the viewer takes one; it holds nothing until the first press and one picture
  // after that.
  const [image, setImage] = useState<ViewerImage[]>([]);
  const [isImageViewVisible, setImageViewVisible] = useState(false);
  // Set from the press until the answer, so a quick second press cannot send it twice.
  // One key for every repeat of the rejection; a second press while unanswered sends nothing.
  const rejecting = useCustomerAction();
  const alive = useAlive();
  // Asked when "OK" is pressed, whereas `alive` goes along with the request itself.
  const inView = useInView();
  // A ref changes at once, while state would still read false for a second press that comes before
  // the next render.
  const accepting = useRef(false);

  const handleBackButtonClick = useBackKey();

  const view_image = (name: string) => {
    // The same nominal size is given for any picture: 806 / 720, about 1.12, shapes the frame, and
    // the viewer fits the real picture inside it without cropping.
    setImage([{ source: { uri: storedPictureUrl(name) }, title: 'Prescription Image', width: 806, height: 720 }]);
    setImageViewVisible(true);
  };
  // Leaves `image` set, so the viewer keeps its picture while the dialog fades.
  const close_popup = () => setImageViewVisible(false);

  // Sends the rejection through the slice, which drives the loader. Acceptance is judged by the
  // status in the answer, not by the request having gone through.
  const reject_order = async () => {
    const body = { prescription_id: data.id };
    const outcome = await rejecting.run(body, (idempotencyKey) =>
      runRequest(dispatch, viewPrescriptionSlice.actions, () => post('reject_order', body, { idempotencyKey }), { alive }),
    );
    // Covers both a press that started nothing and a request that failed; this method shows no
    // message for either, and the buttons stay.
    if (!outcome?.ok) return;
    if (isAccepted(outcome.envelope.status)) {
      // "OK" closes this screen only while it is the one in view, never another on top.
      const close = () => {
        if (inView()) goBack();
      };
      showChoice('Rejected', 'This prescription successfully rejected.', [{ text: 'OK', onPress: close }]);
    } else {
      // The fallback comes before String, or a missing message would be shown as the word
      // "undefined".
      showAlert(String(outcome.envelope.message ?? ''));
    }
  };

  /**
   * Reads the prescription again before the payment screen: it opens only while the prescription
   * still waits for the customer, at the total shown here. A new total is shown first; any other
   * status is said, and nothing is charged.
   */
  const accept_order = async () => {
    if (accepting.current) return;
    // Set before the first await, so a second press finds it already true.
    accepting.current = true;
    try {
      setChecking(true);
      // Passes the total now on the screen, so the comparison is with what the customer has
      // actually seen.
      const check = await checkPrescription(data.id, data.total);
      // Lowered before moving on, so the loader covers neither the alert nor this screen when the
      // customer returns to it.
      setChecking(false);
      if (check.kind === 'ready') {
        // Built from the record just read, not from the copy in state.
        navigate('Payment', acceptParams(check.record));
        return;
      }
      // A failed check brings no record to show. Otherwise the fresh one takes over: if 205.28 has
      // become 900.00, the next Accept compares with 900.00 and can go through, and a status of 10
      // removes the buttons.
      if (check.kind !== 'failed') setData(check.record);
      showAlert(check.message);
    } finally {
      // In `finally`, so the early return and a thrown error release the button as well.
      accepting.current = false;
    }
  };

  // Worked out on each render, so a record replaced by accept_order changes items and buttons at
  // once. Status 1 shows neither, 9 shows both, and 10 or 0 shows the items alone.
  const { showsItems, offersAnswer } = viewRules(data.status);
  // The fallback keeps the word "undefined" out of the amounts when no currency is set.
  const currency = session.currency ?? '';
  // Anything but text counts as no notes, and the card is then left out.
  const notes = typeof data.customer_notes === 'string' ? data.customer_notes : '';
  // One part with more than spaces is enough: a blank door number with a filled address still
  // counts as an address.
  const hasAddress = [data.door_no, data.address].some((part) => typeof part === 'string' && part.trim() !== '');

  // Amounts are shown as they stand in the record, with the currency in front and nothing added up
  // here; a missing amount leaves the currency alone.
  return (
    <Screen title="View Prescription" onBack={handleBackButtonClick}>
      <ScrollView contentContainerStyle={styles.body}>
        <Card title="Prescription images">
          <View style={styles.tiles}>
            {imageNames(data.images).map((name, index) => (
              <Pressable
                key={`${name}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`Open prescription image ${index + 1}`}
                onPress={() => view_image(name)}
                style={styles.tile}
              >
                <Image source={{ uri: storedPictureUrl(name) }} style={styles.picture} resizeMode="cover" />
              </Pressable>
            ))}
          </View>
        </Card>
        {notes !== '' ? (
          <Card title="Your Notes">
            <Text style={styles.value}>{notes}</Text>
          </Card>
        ) : null}
        <Card title="Delivery Address">
          {hasAddress ? (
            <>
              <Text style={styles.value}>{`${data.door_no ?? ''},`}</Text>
              <Text style={styles.value}>{data.address}</Text>
            </>
          ) : (
            <Text style={styles.value}>{NO_ADDRESS}</Text>
          )}
        </Card>
        {showsItems ? (
          <Card title="Cart Items">
            {pricedItems(data.items).map((item, index) => (
              <View key={index} style={styles.line}>
                <Text style={styles.qty}>{`${item.qty ?? ''}x`}</Text>
                <Text style={styles.label}>{item.product_name}</Text>
                <Text style={styles.value}>{`${currency}${item.price ?? ''}`}</Text>
              </View>
            ))}
            <View style={styles.rule}>
              <Divider />
            </View>
            <MoneyLine label="Subtotal" text={`${currency}${data.sub_total ?? ''}`} />
            <MoneyLine label="Delivery Charge" text={`${currency}${data.delivery_charge ?? ''}`} />
            <MoneyLine label="Tax" text={`${currency}${data.tax ?? ''}`} />
            <View style={styles.rule}>
              <Divider />
            </View>
            <MoneyLine label="Total" text={`${currency}${data.total ?? ''}`} strong />
          </Card>
        ) : null}
      </ScrollView>
      {offersAnswer ? (
        <View style={styles.footer}>
          <FooterButton title="Reject" onPress={reject_order} tone={theme.red} />
          <FooterButton title="Accept" onPress={accept_order} tone={theme.theme_bg} />
        </View>
      ) : null}
      <ImageViewer images={image} imageIndex={0} isVisible={isImageViewVisible} onClose={close_popup} />
      <Loader visible={isLoding || checking} />
    </Screen>
  );
}

/**
 * The title is marked as a header so that screen readers can move from card to card.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The title is also the button's spoken name, and `tone` is laid over the shared style to tell the
 * two answers apart.
 */
function FooterButton({ title, onPress, tone }: { title: string; onPress: () => void; tone: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.footerButton, { backgroundColor: tone }]}>
      <Text style={styles.footerText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Both footer buttons have `flex: 1` and so share the width equally; the fixed `qty` width lines
 * up the product names. `flexWrap` moves pictures that do not fit onto a new row.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 24 },
  card: { borderRadius: 8, borderWidth: 1, borderColor: theme.light_grey, padding: 12, marginBottom: 12 },
  heading: { fontFamily: font_title, fontSize: 15, color: theme.theme_fg_two, marginBottom: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: 100, height: 70, borderRadius: 4, overflow: 'hidden', marginRight: 8, marginBottom: 8, backgroundColor: theme.theme_light },
  picture: { width: 100, height: 70 },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  qty: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg, width: 40 },
  label: { flex: 1, fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two },
  value: { fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two },
  rule: { marginVertical: 8 },
  footer: { flexDirection: 'row', padding: 16, gap: 12 },
  footerButton: { flex: 1, minHeight: 48, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontFamily: font_title, fontSize: 15, color: theme.theme_fg_three, letterSpacing: 0.5 },
});
