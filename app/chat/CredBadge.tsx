/*
 * Draws a small purple badge whose icon, wording and text colour all follow the one flag it is
 * given.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { chatPictures } from '../platform/pictures/chat';

/** The doctor's certification: " 已认证" in yellow when certified, "未认证" otherwise. */
export function CredBadge({ cred }: { cred: boolean | undefined }) {
  // A missing flag counts as false, so a record without `cred` shows the uncertified icon and
  // "未认证" in the paler colour, never an empty badge.
  return (
    <View style={styles.badge}>
      <Image source={cred ? chatPictures.cert : chatPictures.uncert} style={styles.icon} />
      <Text style={cred ? styles.certified : styles.uncertified}>{cred ? ' 已认证' : '未认证'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 3,
    backgroundColor: '#6d3398',
  },
  icon: {
    width: 14,
    height: 14,
    marginRight: 2,
  },
  certified: {
    fontSize: 12,
    color: '#ffc600',
  },
  uncertified: {
    fontSize: 12,
    color: '#d8cde6',
  },
});
