import { Image, StyleSheet } from 'react-native';
import type { Doctor } from '../../shared/records';
import { chatPictures } from '../platform/pictures/chat';
import { doctorAvatarUri } from '../ui/doctorProfile';
import { colors } from '../ui/theme';

/** The doctor's portrait in a 60-point circle with a white border; the default portrait when there is none. */
export function DoctorAvatar({ doctor }: { doctor: Partial<Doctor> }) {
  const uri = doctorAvatarUri(doctor);
  const source = uri ? { uri } : chatPictures.doctor;
  return <Image source={source} style={styles.avatar} accessibilityLabel="医生头像" />;
}

const styles = StyleSheet.create({
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: '#ece7fb',
  },
});
