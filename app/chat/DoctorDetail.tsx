/*
 * Shows one doctor as a scrolling page and offers two actions: copying an invitation and starting
 * a chat. The invitation joins the template from the hook with the doctor at the moment of the
 * press, as on the doctor card. Starting a chat hands the doctor to the router and then takes this
 * page off the navigator.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Doctor } from '../../shared/records';
import { chatPictures } from '../platform/pictures/chat';
import type { PageProps } from '../ui/navigation/types';
import { DoctorAvatar } from './DoctorAvatar';
import { copyInvitation } from './invitation';
import { InviteCodeBanner } from './InviteCodeBanner';
import { ToolButton } from './ToolButton';
import { useInviteTemplate } from './useInviteTemplate';
import { colors } from '../ui/theme';

/**
 * The page props are optional here, so the page can be drawn without navigation; the chat button
 * then does nothing.
 */
export interface DoctorDetailProps extends Partial<PageProps> {
  doctor: Doctor;
}

/** The page of one doctor (route "doctor"): portrait, invite code, introduction, invite and chat. */
export function DoctorDetail({ doctor, navigator, routeTo }: DoctorDetailProps) {
  const template = useInviteTemplate();
  // The route change is requested first, with the full doctor record as its argument, and the pop
  // follows in the same press. Each call is skipped on its own when its prop is absent.
  const startChat = () => {
    routeTo?.('chat', { doctor });
    navigator?.pop();
  };
  // The name line and the introduction disappear when their text is empty or missing, whereas the
  // hospital line is drawn even when blank. The name line is built from name and title, "李医生 •
  // 主任医师", unlike the card's, which pairs hospital and title.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.top}>
        <DoctorAvatar doctor={doctor} />
        {!!doctor.name && <Text style={styles.name}>{`${doctor.name} • ${doctor.title ?? ''}`}</Text>}
        <Text style={styles.hospital}>{doctor.hospital ?? ''}</Text>
        <View style={styles.buttons}>
          <ToolButton icon={chatPictures.recommend} label="推荐医生" onPress={() => copyInvitation(template, doctor)} />
          <ToolButton icon={chatPictures.start} label="发起会话" onPress={startChat} />
        </View>
      </View>
      <InviteCodeBanner invite={doctor.invite} large={false} />
      {!!doctor.introduce && (
        <View style={styles.intro}>
          <Text style={styles.heading}>医生简介</Text>
          <Text style={styles.introText}>{doctor.introduce}</Text>
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    paddingBottom: 24,
  },
  top: {
    alignItems: 'center',
    paddingTop: 20,
    backgroundColor: colors.brand,
  },
  name: {
    marginTop: 10,
    color: colors.white,
    fontSize: 16,
  },
  hospital: {
    marginTop: 4,
    color: colors.white,
    fontSize: 14,
  },
  buttons: {
    marginTop: 8,
    alignSelf: 'stretch',
    flexDirection: 'row',
  },
  intro: {
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  heading: {
    fontSize: 16,
    color: colors.grey33,
    fontWeight: 'bold',
    marginBottom: 8,
  },
  introText: {
    fontSize: 15,
    lineHeight: 22,
    color: colors.grey55,
  },
});
