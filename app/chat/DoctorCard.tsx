/*
 * Stacks portrait, hospital line, badge, invite code and two buttons into one panel that also has
 * to draw with an empty doctor record. The invitation template is obtained when the panel renders,
 * and is combined with the doctor only when the invite button is pressed. Unlinking is left
 * entirely to the callback from the parent.
 */
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { Doctor } from '../../shared/records';
import { CredBadge } from './CredBadge';
import { DoctorAvatar } from './DoctorAvatar';
import { copyInvitation } from './invitation';
import { InviteCodeBanner } from './InviteCodeBanner';
import { ToolButton } from './ToolButton';
import { useInviteTemplate } from './useInviteTemplate';
import { chatPictures } from '../platform/pictures/chat';
import { colors } from '../ui/theme';

export interface DoctorCardProps {
  /** the doctor shown, or an empty record while none is */
  doctor: Partial<Doctor>;
  /** the main screen's unlink operation */
  deleteRel(doctor?: Doctor): void;
  /**
   * Reports the size of the whole panel; the conversation screen takes the height from it as the
   * distance its chat area slides down.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** The panel pulled down below the conversation header: certification, invite code, unlink and invite. */
export function DoctorCard({ doctor, deleteRel, onLayout }: DoctorCardProps) {
  // Fields may be missing one by one. The hospital line depends on the name although it does not
  // show it, so an empty record gives no stray "•", while a named doctor without a title gives
  // "澜禾医院 • ". Without an `_id`, unlink passes `undefined` instead of a partial record, which is
  // what makes the cast to a full doctor acceptable.
  const template = useInviteTemplate();
  return (
    <View style={styles.card} onLayout={onLayout}>
      <View style={styles.top}>
        <DoctorAvatar doctor={doctor} />
        {!!doctor.name && <Text style={styles.line}>{`${doctor.hospital ?? ''} • ${doctor.title ?? ''}`}</Text>}
        <CredBadge cred={doctor.cred} />
      </View>
      <InviteCodeBanner invite={doctor.invite} />
      <View style={styles.toolbar}>
        <ToolButton
          icon={chatPictures.unfollow}
          label="取消关注"
          onPress={() => deleteRel(doctor._id ? (doctor as Doctor) : undefined)}
        />
        <View style={styles.divider} />
        <ToolButton icon={chatPictures.recommend} label="推荐医生" onPress={() => copyInvitation(template, doctor)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
  },
  top: {
    alignItems: 'center',
    paddingTop: 16,
    paddingBottom: 14,
    backgroundColor: colors.brand,
  },
  line: {
    marginTop: 8,
    color: colors.white,
    fontSize: 15,
    fontWeight: 'bold',
  },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
  },
  divider: {
    width: StyleSheet.hairlineWidth,
    height: 24,
    backgroundColor: colors.white,
  },
});
