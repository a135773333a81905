import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { get } from '../../api/client';
import { runRequest } from '../../api/request';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { goBack } from '../../app/navigation/nav';
import { AppStatusBar } from '../../app/ui/AppStatusBar';
import { BackHeader } from '../../app/ui/BackHeader';
import { Loader } from '../../app/ui/Loader';
import * as privacySlice from '../../store/privacy';
import { infoStyles } from './infoStyles';
import { recordList, shownText, type PolicySection } from './infoModel';

/** The privacy policy: each section's title and text, in the order the back end gives them. */
export default function PrivacyPolicy() {
  const dispatch = useAppDispatch();
  const isLoding = useAppSelector((state) => state.privacy.isLoding);
  const data = recordList<PolicySection>(useAppSelector((state) => state.privacy.data));

  useEffect(() => {
    // Asked for once per opening; a failure leaves the policy as it was, without a message.
    runRequest(dispatch, privacySlice.actions, () => get('privacy'));
  }, [dispatch]);

  return (
    <SafeAreaView style={infoStyles.screen}>
      <AppStatusBar />
      <BackHeader title="Privacy Policy" onBack={goBack} />
      <FlatList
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
      <Loader visible={isLoding} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
});
