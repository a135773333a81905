import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { useCustomerAction } from '../../api/customerAction';
import { runScreenRequest } from '../../api/request';
import { app_name, font_description, font_title } from '../../foundation/config';
import { goBack, navigationRef } from '../../foundation/routing/nav';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { theme } from '../../foundation/theme';
import { showAlert } from '../../foundation/dialog/alerts';
import { BackHeader } from '../../foundation/ui/BackHeader';
import { Loader } from '../../foundation/ui/Loader';
import { PrimaryButton } from '../../foundation/ui/PrimaryButton';
import { Screen } from '../../foundation/ui/Screen';
import { showSnackbar } from '../../foundation/ui/snackbarStore';
import { heart } from '../../assets/img/pictures';
import { isAccepted } from '../../api/envelope';
import type { OrderRecord } from './ordersModel';
import { StarRatingInput } from './StarRatingInput';
import { failureText, messageOr, SORRY_SOMETHING_WENT_WRONG } from '../../foundation/failureText';

type Props = NativeStackScreenProps<RootStackParamList, 'Rating'>;

/** Rates the pharmacy of a delivered order with one to five stars. */
export default function Rating({ route }: Props) {
  const [data] = useState((route.params?.data ?? {}) as Partial<OrderRecord>);
  const [rating, setRating] = useState(5);
  const [isLoding, setLoding] = useState(false);
  // One key for every repeat of this rating; a second press while unanswered sends nothing.
  const rating_sent = useCustomerAction();

  const rating_completed = (stars: number) => setRating(stars);

  const update_rating = async () => {
    const body = { customer_id: data.customer_id, vendor_id: data.vendor_id, order_id: data.order_id, ratings: rating };
    setLoding(true);
    const outcome = await rating_sent.run(body, (idempotencyKey) => runScreenRequest(() => post('rating_update', body, { idempotencyKey })));
    if (!outcome) return;
    setLoding(false);
    if (!outcome.ok) {
      showAlert(SORRY_SOMETHING_WENT_WRONG);
      return;
    }
    if (isAccepted(outcome.envelope.status)) {
      // The thanks, shown on the screen below once it is back: also what a repeat of a rating whose
      // first answer was lost is told.
      const thanks = messageOr(outcome.envelope.message, 'Thank you for your rating');
      const shown = navigationRef.addListener('state', () => {
        shown();
        showSnackbar(thanks);
      });
      goBack();
      return;
    }
    // A refusal says why and leaves the screen as it is; the customer may submit again.
    showAlert(failureText(outcome.envelope.message, SORRY_SOMETHING_WENT_WRONG));
  };

  return (
    <Screen>
      <View style={styles.band}>
        <View style={styles.card}>
          <BackHeader title="Rating" onBack={goBack} />
        </View>
      </View>
      <View style={styles.body}>
        <Image source={heart} style={styles.heart} accessibilityIgnoresInvertColors />
        <Text style={styles.question}>How would you rate your</Text>
        <Text style={styles.question}>
          {'experience at '}
          <Text style={styles.name}>{app_name}</Text>
        </Text>
        <View style={styles.gap} />
        <StarRatingInput value={rating} onFinish={rating_completed} size={30} />
      </View>
      <View style={styles.footer}>
        <PrimaryButton title="Submit" onPress={update_rating} />
      </View>
      <Loader visible={isLoding} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: theme.theme_bg, paddingHorizontal: 12, paddingTop: 12, paddingBottom: 28 },
  card: { backgroundColor: theme.theme_bg_three, borderRadius: 6 },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 32 },
  heart: { width: 100, height: 100, resizeMode: 'contain', marginBottom: 20 },
  question: { fontFamily: font_description, fontSize: 18, color: theme.theme_fg_two, textAlign: 'center' },
  name: { fontFamily: font_title, color: theme.theme_fg },
  gap: { height: 24 },
  footer: { padding: 16 },
});
