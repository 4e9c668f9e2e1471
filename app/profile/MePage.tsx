/*
 * Shows the patient's avatar and invite code and offers the update check and logout. A tap on the
 * avatar opens the picker; a usable picture is saved through `setInfo`, and the page redraws from
 * the record in the reply, so a new avatar appears only once the save has answered with one.
 * Logout goes straight to the caller, and the update check reports back only when nothing is new.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { PatientInfo } from '../../shared/records';
import { isRecord } from '../../shared/isRecord';
import { platform } from '../platform';
import type { PageProps } from '../ui/navigation/types';
import { avatarFrom, avatarPickerOptions } from './avatarPicker';
import { manualUpdateCheck } from './manualUpdateCheck';
import { MeRow } from './MeRow';
import { mePictures } from '../platform/pictures/me';
import { colors } from '../ui/theme';

export type MePageProps = Pick<PageProps, 'info' | 'setInfo' | 'logout'> & Partial<PageProps>;

/** The page "我": the avatar (tap to replace it), the patient's invite code, the update check and logout. */
export function MePage({ info: given, setInfo, logout }: MePageProps) {
  // A copy taken once: the page follows only its own avatar changes.
  const [info, setPageInfo] = useState<PatientInfo>(() => ({ ...given }));

  // Passes through three stages, any of which can end it without a change: the picker's answer,
  // its conversion by `avatarFrom`, and the reply to the save.
  const _get_photo = () => {
    platform.imagePicker.showImagePicker(avatarPickerOptions, (response) => {
      const avatar = avatarFrom(response);
      // Null means cancelled, failed or without data, and nothing is sent then.
      if (avatar === null) return;
      void setInfo({ avatar }).then((reply) => {
        // Replaces the whole copy, not just the avatar, so the invite code also comes from the
        // reply. An undefined reply or one without a record keeps the old copy and the old
        // picture.
        if (reply && isRecord(reply.data)) setPageInfo(reply.data as PatientInfo);
      });
    });
  };

  // The callback runs only for the "up to date" status; a found update or a failure brings no
  // alert from here.
  const checkUpdate = () => {
    void manualUpdateCheck(() => platform.dialog.alert('已是最新版本'));
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.section}>
        <MeRow icon={mePictures.icHead} label="头像" tall>
          <Pressable onPress={_get_photo} accessibilityRole="button" accessibilityLabel="头像">
            <Image source={info.avatar ? { uri: info.avatar } : mePictures.icName} style={styles.avatar} />
          </Pressable>
        </MeRow>
      </View>
      <View style={styles.section}>
        <MeRow icon={mePictures.icInvite} label="我的邀请码">
          <Text style={styles.invite} selectable>
            {info.invite ?? ''}
          </Text>
        </MeRow>
      </View>
      <View style={styles.section}>
        <MeRow icon={mePictures.checkUpdate} label="检查更新" onPress={checkUpdate} />
      </View>
      <View style={styles.section}>
        <MeRow icon={mePictures.icExit} label="退 出" onPress={() => logout()} />
      </View>
    </ScrollView>
  );
}

/**
 * The avatar's radius of 20 is half its side of 40, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.greyF2,
  },
  content: {
    paddingBottom: 20,
  },
  section: {
    marginTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.greyDd,
    backgroundColor: colors.white,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
  },
  invite: {
    fontSize: 15,
    color: colors.grey6b,
  },
});
