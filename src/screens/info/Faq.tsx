/*
 * Lists the questions that useInfoPage loads and opens the answer of the one pressed. The hook
 * supplies the records, the busy flag and the first-load state; FirstLoadView takes that state and
 * calls load again on a retry.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { font_description } from '../../foundation/config';
import { goBack, navigate } from '../../foundation/routing/nav';
import { theme } from '../../foundation/theme';
import { FirstLoadView } from '../../foundation/ui/FirstLoad';
import { Loader } from '../../foundation/ui/Loader';
import { Screen } from '../../foundation/ui/Screen';
import { infoStyles } from './infoStyles';
import { useInfoPage } from './useInfoPage';
import { shownText, type FaqRecord } from './infoModel';

/** The frequently asked questions; a question opens its answer. */
export default function Faq() {
  const { data, isLoding, first, load } = useInfoPage<FaqRecord>('faq');

  // The whole record goes along as the route parameter, so the details screen can show the answer
  // without a request of its own.
  const renderRow = ({ item }: { item: FaqRecord }) => (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => navigate('FaqDetails', { data: item })}>
      <Text style={styles.question}>{shownText(item.question)}</Text>
      <Ionicons name="chevron-forward" size={20} color={theme.grey} />
    </Pressable>
  );

  // The Loader stands beside FirstLoadView rather than inside it, so its visibility hangs on
  // isLoding alone.
  return (
    <Screen title="Faq" onBack={goBack}>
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
    </Screen>
  );
}

/**
 * The question takes the width left over by the chevron and wraps within it; minHeight lets a row
 * with a long question grow.
 */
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
