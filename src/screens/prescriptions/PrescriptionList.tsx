/*
 * Shows the customer's prescriptions as rows with a progress ring, a date and a coloured status.
 * Gaining focus starts a request; its result goes through the store slice and back into the rows,
 * while the first-load helper decides between loader, error with Retry, and list. Overlapping
 * requests share one tracker, so an outdated one ends without settling anything. Pressing a row
 * hands its whole record to the detail screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { useLatestRequest } from '../../api/latestRequest';
import { runRequest } from '../../api/request';
import { font_description, font_title } from '../../foundation/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { goBack, navigate } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { EmptyView } from '../../foundation/ui/EmptyView';
import { FirstLoadList, useFirstLoad } from '../../foundation/ui/FirstLoad';
import { Screen } from '../../foundation/ui/Screen';
import { tablet } from '../../assets/img/pictures';
import { no_prescription_lottie } from '../../foundation/lottie/animations';
import * as prescriptionSlice from '../../store/prescription';
import { formatDateTime } from '../../foundation/dates';
import { ProgressRing } from '../../shared/ProgressRing';
import { ringPercent, statusColour, type PrescriptionRecord } from './prescriptionModel';
import { listOf } from '../../foundation/records';

/** Every prescription the customer has sent, reloaded each time the tab is shown. */
export default function PrescriptionList() {
  const dispatch = useAppDispatch();
  const isLoding = useAppSelector((state) => state.prescription.isLoding);
  const data = useAppSelector((state) => state.prescription.data);
  // Turns 1 on the first success and is not set back, so a later failed reload does not undo
  // `answered`.
  const [api_status, setApiStatus] = useState(0);
  const reloads = useLatestRequest();
  // Tells the helper whether the slice already holds a status, which can be so when this screen is
  // mounted anew.
  const first = useFirstLoad(useAppSelector((state) => state.prescription.status) !== undefined);
  // Taken out of `first` so that the callback depends on these two alone. With `first` as a
  // dependency, each new object would make a new callback, and the focus effect would send another
  // request.
  const { begin, settle } = first;

  const Prescription = useCallback(async () => {
    // A reload sent later decides what shows. A first load that fails says so in the tab, with
    // "Retry"; once the list is shown, a failure says nothing and keeps it.
    begin();
    const outcome = await runRequest(dispatch, prescriptionSlice.actions, () => post('prescription_list', { customer_id: session.id }), {
      latest: reloads,
    });
    // Leaves without settling: the newer request that made this one stale will do that.
    if (!outcome.ok && outcome.stale) return;
    // An answer without prescriptions is an answer: the empty view says so.
    settle(outcome.ok);
    if (outcome.ok) setApiStatus(1);
  }, [dispatch, reloads, begin, settle]);

  // The inner useCallback matters: with a new function on each render, the effect would run again
  // after each render while the tab is in focus. The braces keep the promise from being returned
  // where a cleanup function is expected.
  useFocusEffect(
    useCallback(() => {
      Prescription();
    }, [Prescription]),
  );

  const handleBackButtonClick = () => goBack();
  // The detail screen starts from this record and does not fetch it when it opens.
  const view_prescription = (record: PrescriptionRecord) => navigate('ViewPrescription', { data: record });

  const rows = listOf<PrescriptionRecord>(data);

  // Ring and colour are worked out from the numeric status, while the words come from the record's
  // `status_name`, blank in the label when missing.
  const renderRow = ({ item }: { item: PrescriptionRecord }) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Prescription order Id : #${item.id}, ${item.status_name ?? ''}`}
      style={styles.row}
      onPress={() => view_prescription(item)}
    >
      <ProgressRing radius={30} borderWidth={3} percent={ringPercent(item.status)} label="Prescription progress">
        <Image source={tablet} style={styles.tablet} />
      </ProgressRing>
      <View style={styles.middle}>
        <Text style={styles.strong}>{`Prescription order Id : #${item.id}`}</Text>
        <Text style={styles.muted}>{formatDateTime(item.created_at, 'DD MMM-YYYY hh:mm')}</Text>
        <Text style={[styles.status, { color: statusColour(item.status) }]}>{item.status_name}</Text>
      </View>
    </Pressable>
  );

  // The key joins id and position, so a repeated id still gives distinct keys: two rows of id 14
  // at the top become "14-0" and "14-1". `answered` lets the empty view appear only after a
  // success.
  return (
    <Screen edges={['top', 'left', 'right']} title="Prescription" onBack={handleBackButtonClick}>
      <FirstLoadList
        load={first}
        onRetry={() => void Prescription()}
        busy={isLoding}
        answered={api_status === 1}
        empty={<EmptyView animation={no_prescription_lottie} text="upload your first prescription" />}
        data={rows}
        keyExtractor={(record, index) => `${String(record.id)}-${index}`}
        renderItem={renderRow}
      />
    </Screen>
  );
}

/**
 * `middle` takes the width the ring leaves, so long texts wrap instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: theme.light_grey,
    minHeight: 48,
  },
  tablet: { width: 30, height: 30, resizeMode: 'contain' },
  middle: { flex: 1, marginHorizontal: 12 },
  strong: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg_two },
  muted: { fontFamily: font_description, fontSize: 13, color: theme.grey, marginTop: 2 },
  status: { fontFamily: font_title, fontSize: 13, marginTop: 2 },
});
