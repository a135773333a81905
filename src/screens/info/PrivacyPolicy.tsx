import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { get } from '../../api/client';
import { runRequest } from '../../api/request';
import { isAccepted } from '../../store/requestSlice';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { goBack } from '../../app/navigation/nav';
import { AppStatusBar } from '../../app/ui/AppStatusBar';
import { BackHeader } from '../../app/ui/BackHeader';
import { FirstLoadView, useFirstLoad } from '../../app/ui/FirstLoad';
import { Loader } from '../../app/ui/Loader';
import { useAlive } from '../../app/ui/useAlive';
import * as privacySlice from '../../store/privacy';
import { infoStyles } from './infoStyles';
import { recordList, shownText, type PolicySection } from './infoModel';

/** The privacy policy: each section's title and text, in the order the back end gives them. */
export default function PrivacyPolicy() {
  const dispatch = useAppDispatch();
  const isLoding = useAppSelector((state) => state.privacy.isLoding);
  const data = recordList<PolicySection>(useAppSelector((state) => state.privacy.data));
  // Shown before, in an earlier opening: the page shows that until the new answer is in.
  const received = isAccepted(useAppSelector((state) => state.privacy.status));
  const alive = useAlive();
  const first = useFirstLoad(received);
  const { begin, settle } = first;

  // Asked for once per opening. A first load that fails says so in the page, with "Retry"; once
  // the page has been shown, a failure leaves it as it was.
  const load = useCallback(async () => {
    begin();
    const outcome = await runRequest(dispatch, privacySlice.actions, () => get('privacy'), { alive });
    if (outcome.ok || !outcome.stale) settle(outcome.ok && isAccepted(outcome.envelope.status));
  }, [dispatch, alive, begin, settle]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <SafeAreaView style={infoStyles.screen}>
      <AppStatusBar />
      <BackHeader title="Privacy Policy" onBack={goBack} />
      <FirstLoadView load={first} onRetry={() => void load()}>
        {/* Text only: the list itself takes the keyboard's focus so the arrow keys can scroll it. */}
        <FlatList
          focusable
          role="region"
          aria-label="Privacy Policy"
          data={data}
          keyExtractor={(item, index) => `${shownText(item.title)}-${index}`}
          renderItem={({ item }) => (
            <View style={styles.section}>
              <Text style={infoStyles.heading} accessibilityRole="header">
                {shownText(item.title)}
              </Text>
              <Text style={infoStyles.body}>{shownText(item.description)}</Text>
            </View>
          )}
          contentContainerStyle={infoStyles.list}
        />
      </FirstLoadView>
      <Loader visible={isLoding} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
});
