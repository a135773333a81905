import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { get } from '../../api/client';
import { runRequest } from '../../api/request';
import { isAccepted } from '../../store/requestSlice';
import { font_description } from '../../app/config';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { goBack, navigate } from '../../app/navigation/nav';
import { theme } from '../../app/theme';
import { AppStatusBar } from '../../app/ui/AppStatusBar';
import { BackHeader } from '../../app/ui/BackHeader';
import { FirstLoadView, useFirstLoad } from '../../app/ui/FirstLoad';
import { Loader } from '../../app/ui/Loader';
import { useAlive } from '../../app/ui/useAlive';
import * as faqSlice from '../../store/faq';
import { infoStyles } from './infoStyles';
import { recordList, shownText, type FaqRecord } from './infoModel';

/** The frequently asked questions; a question opens its answer. */
export default function Faq() {
  const dispatch = useAppDispatch();
  const isLoding = useAppSelector((state) => state.faq.isLoding);
  const data = recordList<FaqRecord>(useAppSelector((state) => state.faq.data));
  // Shown before, in an earlier opening: the page shows that until the new answer is in.
  const received = isAccepted(useAppSelector((state) => state.faq.status));
  const alive = useAlive();
  const first = useFirstLoad(received);
  const { begin, settle } = first;

  // Asked for once per opening. A first load that fails says so in the page, with "Retry"; once
  // the page has been shown, a failure leaves it as it was.
  const load = useCallback(async () => {
    begin();
    const outcome = await runRequest(dispatch, faqSlice.actions, () => get('faq'), { alive });
    if (outcome.ok || !outcome.stale) settle(outcome.ok && isAccepted(outcome.envelope.status));
  }, [dispatch, alive, begin, settle]);

  useEffect(() => {
    void load();
  }, [load]);

  const renderRow = ({ item }: { item: FaqRecord }) => (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => navigate('FaqDetails', { data: item })}>
      <Text style={styles.question}>{shownText(item.question)}</Text>
      <Ionicons name="chevron-forward" size={20} color={theme.grey} />
    </Pressable>
  );

  return (
    <SafeAreaView style={infoStyles.screen}>
      <AppStatusBar />
      <BackHeader title="Faq" onBack={goBack} />
      <FirstLoadView load={first} onRetry={() => void load()}>
        <FlatList
          data={data}
          // Two records may share a question: the position keeps their rows apart.
          keyExtractor={(item, index) => `${shownText(item.question)}-${index}`}
          renderItem={renderRow}
          contentContainerStyle={infoStyles.list}
        />
      </FirstLoadView>
      <Loader visible={isLoding} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: theme.light_grey,
  },
  question: { flex: 1, fontFamily: font_description, fontSize: 15, color: theme.theme_fg_two, marginRight: 12 },
});
