import { FlatList, StyleSheet, Text, View } from 'react-native';

import { goBack } from '../../foundation/routing/nav';
import { FirstLoadView } from '../../foundation/ui/FirstLoad';
import { Loader } from '../../foundation/ui/Loader';
import { Screen } from '../../foundation/ui/Screen';
import { infoStyles } from './infoStyles';
import { useInfoPage } from './useInfoPage';
import { shownText, type PolicySection } from './infoModel';

/** The privacy policy: each section's title and text, in the order the back end gives them. */
export default function PrivacyPolicy() {
  const { data, isLoding, first, load } = useInfoPage<PolicySection>('privacy');

  return (
    <Screen title="Privacy Policy" onBack={goBack}>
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
});
