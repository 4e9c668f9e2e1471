/*
 * Draws a round 36-point picture for a doctor and lays an unread count over its top right corner.
 * The picture comes from the doctor's own address when there is one and from the bundled icon
 * otherwise.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import type { Doctor } from '../../../shared/records';
import { doctorAvatarUri } from '../../ui/doctorProfile';
import { drawerPictures } from '../../platform/pictures/drawer';
import { colors } from '../../ui/theme';

export interface DoctorAvatarProps {
  doctor: Doctor;
  /** unread messages; no badge when 0 or absent */
  unread?: number;
}

/** A doctor's picture (or the doctor icon) with a red unread badge over its corner. */
export function DoctorAvatar({ doctor, unread }: DoctorAvatarProps) {
  const uri = doctorAvatarUri(doctor);
  // An empty address counts as none, so it falls back to the icon too.
  const source = uri ? { uri } : drawerPictures.icDoctor;
  return (
    <View style={styles.frame}>
      <Image source={source} style={styles.avatar} />
      {unread ? (
        <View style={styles.badge} testID="unread-badge">
          <Text style={styles.badgeText}>{unread}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge's minimum width equals its height of 18 and its radius is half that, so one digit sits
 * in a circle and longer counts widen it into a pill.
 */
const styles = StyleSheet.create({
  frame: {
    width: 36,
    height: 36,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#d62c20',
  },
  badgeText: {
    color: colors.white,
    fontSize: 11,
    lineHeight: 14,
  },
});
