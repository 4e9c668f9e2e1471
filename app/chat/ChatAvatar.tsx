/*
 * Draws one participant's round portrait: the picture when the profile has one, otherwise a
 * coloured disc whose colour depends on `own`. It is pressable only when a press handler is given.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../platform/pressable/Pressable';
import type { ChatProfile } from './chatTypes';
import { colors } from '../ui/theme';

export interface ChatAvatarProps {
  profile: ChatProfile | undefined;
  own: boolean;
  onPress?: () => void;
}

/** A participant's portrait; without one, a disc with the first character of the name. */
export const ChatAvatar = memo(function ChatAvatar({ profile, own, onPress }: ChatAvatarProps) {
  // Array.from splits by code point, so a first character stored as a surrogate pair stays whole:
  // "李医生" gives "李". A missing profile or an empty name leaves the disc blank.
  const face = profile?.avatar ? (
    <Image source={profile.avatar} style={styles.avatar} />
  ) : (
    <View style={[styles.avatar, own ? styles.ownDisc : styles.peerDisc]}>
      <Text style={styles.initial}>{Array.from(profile?.name ?? '')[0] ?? ''}</Text>
    </View>
  );
  // Without a handler the bare face is returned, so no button is announced.
  if (!onPress) return face;
  return (
    <Pressable
      onPress={onPress}
      hitSlop={2}
      accessibilityRole="button"
      accessibilityLabel={profile?.name ? `${profile.name}的头像` : '头像'}
    >
      {face}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ownDisc: {
    backgroundColor: '#7b5cd6',
  },
  peerDisc: {
    backgroundColor: '#6f6990',
  },
  initial: {
    color: colors.white,
    fontSize: 17,
  },
});
