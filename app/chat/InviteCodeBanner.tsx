/*
 * Prints an invite code after its label, over a stretched background picture.
 */
import { ImageBackground, StyleSheet, Text } from 'react-native';
import { chatPictures } from '../platform/pictures/chat';
import { colors } from '../ui/theme';

/** "医生邀请码:" and the code, centred on the decorative background. */
export function InviteCodeBanner({ invite, large = true }: { invite: string | undefined; large?: boolean }) {
  // Without a code the label stands alone. The code is nested in the label's text so that both
  // flow and centre as one line, and `large` changes only the code's style.
  return (
    <ImageBackground source={chatPictures.inviteBackground} style={styles.banner} resizeMode="stretch">
      <Text style={styles.label}>
        医生邀请码: <Text style={large ? styles.codeLarge : styles.code}>{invite ?? ''}</Text>
      </Text>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  banner: {
    height: 72,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontSize: 15,
    color: colors.grey55,
  },
  code: {
    fontSize: 17,
    color: colors.brand,
  },
  codeLarge: {
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.brand,
  },
});
