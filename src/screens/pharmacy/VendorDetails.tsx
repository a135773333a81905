/*
 * Requests one vendor's profile by the id in the route and lays it out as a picture card above a
 * list of labelled fields. The request runs on mount and again on Retry, and its answer reaches
 * the page through the vendor slice. The first-load state holds the content back until this
 * request has settled, since the slice may still contain a different vendor. Values pass through
 * one small formatter, so a partial answer gives blank fields instead of the word "undefined".
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { runRequest } from '../../api/request';
import { font_description, font_title } from '../../foundation/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { theme } from '../../foundation/theme';
import { FirstLoadView, useFirstLoad } from '../../foundation/ui/FirstLoad';
import { Screen } from '../../foundation/ui/Screen';
import { wrapAnywhere } from '../../foundation/ui/textWrap';
import { showAlert } from '../../foundation/dialog/alerts';
import { Loader } from '../../foundation/ui/Loader';
import * as vendorSlice from '../../store/vendor';
import { CardHeader } from './CardHeader';
import { uploaded } from './images';
import type { VendorDetail } from './types';
import { isRecord } from '../../foundation/records';
import { SORRY_SOMETHING_WENT_WRONG } from '../../foundation/failureText';

/**
 * The label is drawn even when the value is empty, so the card keeps the same rows for every
 * vendor. `wrapAnywhere` is there for long values without spaces, such as an email address.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, wrapAnywhere]}>{value}</Text>
    </View>
  );
}

/** A vendor's shop profile: picture, status, rating, owner, contact, address and hours. */
export default function VendorDetails({ route }: NativeStackScreenProps<RootStackParamList, 'VendorDetails'>) {
  const dispatch = useAppDispatch();
  const data = useAppSelector((state) => state.vendor.data);
  const isLoding = useAppSelector((state) => state.vendor.isLoding);
  // Fixed at mount: a later change of the route's params does not load another vendor.
  const [id] = useState(route.params?.id);

  // Another vendor's profile the slice still holds is not shown: the page waits for this one's.
  const first = useFirstLoad(false, SORRY_SOMETHING_WENT_WRONG);
  const { begin, settle } = first;
  // Its identity changes only with its dependencies, and the effect below relies on that to avoid
  // repeating the request after each render. Retry calls the same function, so both paths go
  // through `begin` and `settle`.
  const vendor_detail = useCallback(async () => {
    begin();
    const outcome = await runRequest(dispatch, vendorSlice.actions, () => post('vendor_detail', { vendor_id: id }));
    // A failure the first-load view already shows gets no alert; the alert covers the remaining
    // failures.
    if (!settle(outcome.ok)) showAlert(SORRY_SOMETHING_WENT_WRONG);
  }, [dispatch, id, begin, settle]);

  useEffect(() => {
    void vendor_detail();
  }, [vendor_detail]);

  // The empty object lets the fields below be read without further checks when the slice holds no
  // record.
  const v: VendorDetail = isRecord(data) ? (data as VendorDetail) : {};
  // The status may come as a number or a text: 1 and "1" both mean open. A null counts as closed
  // because Number(null) is 0, while an undefined status shows no word at all.
  const open = v.status !== undefined && Number(v.status) === 1;
  // Only null and undefined become blank; a 0 is kept, so a rating of 0 reads "0".
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

  // The owner's name is blank only when both parts are undefined; otherwise they are joined with a
  // space. The address is joined to the pin code in the same way, so an undefined address also
  // hides the pin code and leaves no lone dash.
  return (
    <Screen header={<CardHeader title="Vendor Details" />}>
      <Loader visible={isLoding} />
      <FirstLoadView load={first} onRetry={() => void vendor_detail()}>
        <ScrollView contentContainerStyle={styles.body}>
          <View style={[styles.card, styles.profile]}>
            <Image source={uploaded(v.store_image)} style={styles.avatar} accessibilityLabel={text(v.store_name)} />
            <Text style={styles.storeName}>{text(v.store_name)}</Text>
            <Text style={[styles.email, wrapAnywhere]}>{text(v.email)}</Text>
            <View style={styles.columns}>
              <View style={styles.column}>
                <Text style={styles.label}>Shop Status</Text>
                {v.status === undefined ? null : (
                  <Text style={[styles.status, { color: open ? theme.green : theme.red }]}>{open ? 'Open' : 'Closed'}</Text>
                )}
              </View>
              <View style={styles.column}>
                <Text style={styles.label}>Ratings</Text>
                <Text style={styles.value}>{text(v.overall_ratings)}</Text>
              </View>
            </View>
          </View>
          <View style={styles.card}>
            <Field label="Shop Name" value={text(v.store_name)} />
            <Field label="Owner Name" value={v.first_name === undefined && v.last_name === undefined ? '' : `${text(v.first_name)} ${text(v.last_name)}`} />
            <Field label="Email" value={text(v.email)} />
            <Field label="Phone" value={text(v.phone_number)} />
            <Field label="Address" value={v.address === undefined ? '' : `${text(v.address)} - ${text(v.pin_code)} `} />
            <Field label="Opening Time" value={text(v.opening_time)} />
            <Field label="Closing Time" value={text(v.closing_time)} />
            <Field label="Documents" value="Verified" />
          </View>
        </ScrollView>
      </FirstLoadView>
    </Screen>
  );
}

/**
 * The avatar's radius of 55 is half its 110 side, which makes it a circle. `columns` stretches
 * because `profile` centres its children, and the two columns need the card's full width to share.
 */
const styles = StyleSheet.create({
  body: { padding: 12, paddingBottom: 24 },
  card: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.light_grey,
    backgroundColor: theme.theme_bg_three,
    padding: 14,
    marginBottom: 12,
  },
  profile: { alignItems: 'center' },
  avatar: { width: 110, height: 110, borderRadius: 55, backgroundColor: theme.theme_light },
  storeName: { fontFamily: font_title, fontSize: 20, color: theme.theme_fg_two, marginTop: 10 },
  email: { fontFamily: font_description, fontSize: 14, color: theme.grey, marginTop: 2 },
  columns: { flexDirection: 'row', marginTop: 14, alignSelf: 'stretch' },
  column: { flex: 1, alignItems: 'center' },
  status: { fontFamily: font_title, fontSize: 15, marginTop: 2 },
  field: { paddingVertical: 8 },
  label: { fontFamily: font_description, fontSize: 13, color: theme.grey },
  value: { fontFamily: font_title, fontSize: 15, color: theme.theme_fg_two, marginTop: 2 },
});
