import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { useLatestRequest } from '../../api/latestRequest';
import { runScreenRequest } from '../../api/request';
import { font_description, font_title } from '../../foundation/config';
import { goBack } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { showAlert, showTextInput } from '../../foundation/dialog/alerts';
import { EmptyView } from '../../foundation/ui/EmptyView';
import { FirstLoadList, useFirstLoad } from '../../foundation/ui/FirstLoad';
import { Screen } from '../../foundation/ui/Screen';
import { useAlive } from '../../foundation/ui/useAlive';
import { wallet_icon } from '../../assets/img/pictures';
import { no_wallet_lottie } from '../../foundation/lottie/animations';
import { finishPaid, mayStartPayment, sendPaid } from '../../features/paidRequests/sendPaid';
import { readPending } from '../../features/paidRequests/pendingPayments';
import { checkoutOptions } from '../../platform/payment/checkoutOptions';
import { openPaymentSheet } from '../../platform/payment/paymentSheet';
import { formatDateTime } from '../../foundation/dates';
import { type PaidRequest } from '../../features/paidRequests/pendingPayments';
import { readWallet, transactionMark, walletAmount, type WalletTransaction } from './walletModel';
import { SOMETHING_WENT_WRONG, SORRY_SOMETHING_WENT_WRONG } from '../../foundation/failureText';

/** The wallet balance, its transactions, and adding money through the payment sheet. */
export default function Wallet() {
  const navigation = useNavigation();
  const [wallet, setWallet] = useState<number | string>(0);
  const [wallet_histories, setWalletHistories] = useState<WalletTransaction[]>([]);
  const [isLoding, setLoding] = useState(false);
  const [api_status, setApiStatus] = useState(0);
  // Whether the add-money dialog is up, so a second quick tap does not raise another.
  const isDialogVisible = useRef(false);
  const loads = useLatestRequest();
  const alive = useAlive();
  // No balance and no transactions are drawn until the first answer is in; a failed first load
  // says "Something went wrong" in the screen, with "Retry".
  const first = useFirstLoad();
  // Top-ups paid for whose credit the back end has not confirmed yet; each offers "Finish".
  const [unfinished, setUnfinished] = useState<PaidRequest[]>([]);

  const read_unfinished = async () => {
    const customer = String(session.id ?? '');
    try {
      const mine = (await readPending()).filter((p) => p.kind === 'wallet_credit' && p.customer === customer);
      setUnfinished(mine);
    } catch (error) {
      console.warn('The unfinished top-ups could not be read:', error instanceof Error ? error.message : String(error));
    }
  };

  const get_wallet = async () => {
    setLoding(true);
    first.begin();
    // An overtaken load leaves the overlay and the screen to the load sent after it; a load that
    // answers once the screen is gone does nothing.
    const outcome = await runScreenRequest(() => post('get_wallet', { id: session.id }), { latest: loads, alive });
    if (!outcome.ok && outcome.stale) return;
    setLoding(false);
    const read = outcome.ok ? readWallet(outcome.envelope.result) : undefined;
    if (!read) {
      if (!first.settle(false)) showAlert(SOMETHING_WENT_WRONG);
      return;
    }
    first.settle(true);
    setApiStatus(1);
    setWallet(read.wallet);
    setWalletHistories(read.wallet_histories);
  };

  useEffect(() => {
    // Loaded once, when the screen is created; state changes only once the answer is in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    get_wallet();
    read_unfinished();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * Credits the wallet with the amount the sheet charged. The request is sent through the paid
   * path: if no answer comes, the customer is told the money was received and can send the very
   * same credit again without paying again, now ("Retry") or later from this screen ("Finish").
   */
  const add_wallet_success = async (amount: string, paymentId: string) => {
    const outcome = await sendPaid(
      {
        kind: 'wallet_credit',
        endpoint: 'add_wallet',
        body: { id: session.id, amount },
        paymentId,
        amount: `${session.currency ?? ''}${amount}`,
      },
      { onBusy: setLoding, stayOnLater: true },
    );
    await read_unfinished();
    // Answered (credited or refused): show the balance as the back end now has it.
    if (outcome.done || navigation.isFocused()) get_wallet();
  };

  /** Sends an unfinished top-up again, with the key it was first sent with. */
  const finish = async (record: PaidRequest) => {
    await finishPaid(record, { onBusy: setLoding });
    await read_unfinished();
    get_wallet();
  };

  const add_wallet = async (typed: string) => {
    isDialogVisible.current = false;
    // The amount is made plain before the sheet; the credit carries the very amount it charged.
    const amount = walletAmount(typed, session.wallet_max_topup, session.currency ?? '');
    if (!amount.ok) {
      showAlert(amount.message);
      return;
    }
    // A paid request still unconfirmed on the device is offered first; a finished one may have
    // changed the balance.
    if (!(await mayStartPayment())) {
      if (navigation.isFocused()) void get_wallet();
      return;
    }
    const sheet = await openPaymentSheet({ ...checkoutOptions(amount.text), amount: amount.units });
    if (!sheet.ok) {
      showAlert(SORRY_SOMETHING_WENT_WRONG);
      return;
    }
    await add_wallet_success(amount.text, sheet.payment_id);
  };

  const open_dialog = () => {
    if (isDialogVisible.current) return;
    isDialogVisible.current = true;
    showTextInput({
      title: 'Add Wallet',
      message: 'Please enter your amount here',
      input: { placeholder: 'Enter amount', keyboardType: 'numeric' },
      onSubmit: add_wallet,
      onClose: () => {
        isDialogVisible.current = false;
      },
    });
  };

  const handleBackButtonClick = () => goBack();

  const renderTransaction = ({ item }: { item: WalletTransaction }) => {
    const mark = transactionMark(item.transaction_type);
    return (
      <View style={styles.row}>
        <Image source={wallet_icon} style={styles.thumb} />
        <View style={styles.middle}>
          <Text style={styles.message}>{item.message}</Text>
          <Text style={styles.date}>{formatDateTime(item.created_at, 'DD MMM-YYYY hh:mm')}</Text>
        </View>
        <Text style={styles.amount}>
          {`${session.currency ?? ''}${String(item.amount ?? '')} `}
          <Text style={{ color: mark === 'Cr' ? theme.green : theme.red }}>{mark}</Text>
        </Text>
      </View>
    );
  };

  const header = (
    <View>
      <View style={styles.card}>
        <Ionicons name="wallet" size={40} color={theme.theme_bg} />
        <View style={styles.balance}>
          <Text style={styles.balanceText}>{`${session.currency ?? ''}${String(wallet)}`}</Text>
          <Text style={styles.caption}>Your balance</Text>
        </View>
        <Pressable accessibilityRole="button" style={styles.add} onPress={open_dialog}>
          <Text style={styles.addText}>+ Add Money</Text>
        </Pressable>
      </View>
      {unfinished.map((record) => (
        <View key={record.paymentId} style={styles.unfinished}>
          <Text style={styles.unfinishedText}>
            {`Your top-up of ${record.amount} was paid but is not in your wallet yet. Payment reference: ${record.paymentId}`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Finish top-up of ${record.amount}`}
            style={styles.add}
            onPress={() => finish(record)}
          >
            <Text style={styles.addText}>Finish</Text>
          </Pressable>
        </View>
      ))}
      <Text style={styles.heading} accessibilityRole="header">
        Wallet transactions
      </Text>
    </View>
  );

  return (
    <Screen title="Wallet" onBack={handleBackButtonClick}>
      <FirstLoadList
        load={first}
        onRetry={() => void get_wallet()}
        busy={isLoding}
        answered={api_status === 1}
        empty={<EmptyView animation={no_wallet_lottie} text="No transactions found" style={styles.empty} />}
        data={wallet_histories}
        keyExtractor={(item, index) => `${String(item.id ?? '')}-${index}`}
        renderItem={renderTransaction}
        ListHeaderComponent={header}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    padding: 16,
    borderRadius: 8,
    backgroundColor: theme.theme_bg_three,
    borderWidth: 1,
    borderColor: theme.light_grey,
  },
  balance: { flex: 1, marginHorizontal: 12 },
  balanceText: { fontFamily: font_title, fontSize: 22, color: theme.theme_fg_two },
  caption: { fontFamily: font_description, fontSize: 13, color: theme.grey, marginTop: 2 },
  add: {
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: theme.theme_bg,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontFamily: font_title, fontSize: 14, color: theme.theme_bg },
  unfinished: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.red,
    gap: 12,
  },
  unfinishedText: { flex: 1, fontFamily: font_description, fontSize: 13, color: theme.theme_fg_two },
  heading: { fontFamily: font_title, fontSize: 18, color: theme.theme_fg_two, marginHorizontal: 16, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: theme.light_grey,
  },
  thumb: { width: 35, height: 35 },
  middle: { flex: 1, marginHorizontal: 12 },
  message: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg_two },
  date: { fontFamily: font_description, fontSize: 12, color: theme.grey, marginTop: 2 },
  amount: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg_two },
  empty: { paddingTop: 32 },
});
