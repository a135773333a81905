/*
 * Draws one picture out of a list in an opaque full-screen dialog. The caller owns both the
 * visible flag and the index; closing, by the button or by the dialog's own request, only calls
 * back. An index without a picture keeps the dialog hidden, whatever the flag says.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { DialogModal, useDialogIds } from '../../foundation/dialog/DialogModal';

/** One picture the viewer can show: where it comes from, its title and its nominal size. */
export interface ViewerImage {
  source: { uri: string };
  title: string;
  /**
   * Used only as a ratio with `height`, not as a size on screen; `height` is the divisor, so it
   * must not be zero.
   */
  width: number;
  height: number;
}

interface Props {
  images: ViewerImage[];
  imageIndex: number;
  isVisible: boolean;
  onClose: () => void;
}

/** Shows one picture over the whole screen, fitted to it, with its title and a close button. */
export function ImageViewer({ images, imageIndex, isVisible, onClose }: Props) {
  // Typed as always present, yet undefined for an index outside the list, such as 0 in an empty
  // one. The checks on `image` below rest on that.
  const image = images[imageIndex];
  // Set on the title text and passed to the dialog, which ties the two together for screen
  // readers.
  const { titleId } = useDialogIds();
  return (
    <DialogModal
      visible={isVisible && image !== undefined}
      animationType="fade"
      onRequestClose={onClose}
      transparent={false}
      labelledBy={titleId}
    >
      <SafeAreaView style={styles.screen}>
        <View style={styles.bar}>
          <Text nativeID={titleId} style={styles.title} numberOfLines={1} accessibilityRole="header">
            {image?.title}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
            <Ionicons name="close" size={30} color={theme.theme_fg_three} />
          </Pressable>
        </View>
        {image ? (
          <View style={styles.stage}>
            <Image
              source={image.source}
              accessibilityLabel={`${image.title}, full size`}
              resizeMode="contain"
              style={[styles.picture, { aspectRatio: image.width / image.height }]}
            />
          </View>
        ) : null}
      </SafeAreaView>
    </DialogModal>
  );
}

/**
 * Height follows from the full width and the ratio: 806 by 720 is about 1.12, so a stage 403 wide
 * gives a picture 360 high. `maxHeight` stops a tall picture from leaving the stage.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.theme_fg_two },
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  title: { flex: 1, fontFamily: font_title, fontSize: 18, color: theme.theme_fg_three },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', maxHeight: '100%' },
});
