/*
 * Draws the progress of a download as text and a bar over a dimmed screen, with one button that
 * hides it. It keeps no state: the caller owns visibility and progress and passes new values in as
 * they change.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NamedModal } from '../platform/modal/NamedModal';
import { ProgressBar } from './ProgressBar';
import { downloadText } from './downloadText';
import { colors } from '../ui/theme';

/** Inputs of DownloadOverlay. */
export interface DownloadOverlayProps {
  /**
   * The overlay never hides itself; `onBackground` must lead the caller to set this to false.
   */
  visible: boolean;
  /** received bytes / total bytes */
  progress: number;
  /**
   * Used only for the text; the bar needs just the fraction.
   */
  totalBytes: number;
  /** "后台下载": hide the overlay, the download goes on */
  onBackground: () => void;
}

/** The over-the-air download progress, in a transparent modal shown without animation. */
export function DownloadOverlay({ visible, progress, totalBytes, onBackground }: DownloadOverlayProps) {
  // The button and the modal's close request, such as Android's back key, share one handler, so
  // both mean "continue in the background" and neither cancels. A `progress` of 0.5 reaches the
  // text and the bar alike, which keeps the two in step.
  return (
    <NamedModal transparent animationType="none" visible={visible} onRequestClose={onBackground} accessibilityLabel="下载更新">
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Text style={styles.text}>{downloadText(progress, totalBytes)}</Text>
          <View style={styles.bar}>
            <ProgressBar progress={progress} color={colors.brand} />
          </View>
          <Pressable style={styles.button} onPress={onBackground} accessibilityRole="button">
            <Text style={styles.buttonText}>后台下载</Text>
          </Pressable>
        </View>
      </View>
    </NamedModal>
  );
}

/**
 * The box centres its children, which would shrink them to their content, so the bar and the
 * button stretch themselves. With a width of 270 and 20 of padding on both sides, they get 270 -
 * 40 = 230.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  box: {
    width: 270,
    paddingTop: 22,
    paddingHorizontal: 20,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  text: {
    fontSize: 15,
    color: colors.grey33,
  },
  bar: {
    alignSelf: 'stretch',
    marginTop: 16,
    marginBottom: 8,
  },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 14,
    marginTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyDd,
  },
  buttonText: {
    fontSize: 16,
    color: colors.brand,
  },
});
