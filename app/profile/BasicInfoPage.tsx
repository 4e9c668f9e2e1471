/*
 * Shows the patient's record as an editable form and sends the whole edited copy back through the
 * `setInfo` prop. Text fields, the date picker and the pushed sex page all report through
 * `onChange`, which merges their fields into one local copy and marks the form as changed. The
 * button starts the local `setInfo`, which covers the page with the loading effect, judges the
 * reply and pops the page only on success. After a refused or failed save the page stays open with
 * the edits still in it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { PatientInfo } from '../../shared/records';
import { PopupDatePicker } from '../kit';
import { todayText } from '../kit/dates';
import { readReply } from '../api';
import { platform } from '../platform';
import { LoadingEffect } from '../ui/LoadingEffect';
import type { PageProps } from '../ui/navigation/types';
import { editedCopy, sexLabel } from './editedCopy';
import { InfoInput } from './InfoInput';
import { InfoRow } from './InfoRow';
import { infoPictures } from '../platform/pictures/info';
import { SexSelectPage } from './SexSelectPage';
import { useKeyboardHeight } from '../ui/useKeyboardHeight';
import { colors } from '../ui/theme';

/**
 * Only these three props are required; the other page props are accepted but may be absent.
 */
export type BasicInfoPageProps = Pick<PageProps, 'info' | 'setInfo' | 'navigator'> & Partial<PageProps>;

/**
 * The keys that `input` may bind to a plain text field. Sex and birthday are left out because they
 * have controls of their own.
 */
type TextField = 'name' | 'phone' | 'idcard' | 'address' | 'related' | 'related_phone' | 'relation';

/** The page "基本信息": the patient's own record as a form, saved whole by "提      交". */
export function BasicInfoPage({ info: given, setInfo: save, navigator }: BasicInfoPageProps) {
  // The copy is taken once; later changes of the main screen's record are not seen here.
  const [info, setEdited] = useState<PatientInfo>(() => editedCopy(given));
  // Set by the first edit and not reset afterwards, even if the old value is typed back. It
  // decides only whether the success toast appears, not whether the record is sent.
  const [change, setChange] = useState(false);
  const [loading, setLoading] = useState(false);
  const keyboardOffset = useKeyboardHeight();

  // The functional update merges into the newest copy, not the one of the render that made this
  // closure. The sex page depends on that, since it holds a `setSex` passed to it when it was
  // pushed.
  const onChange = (fields: Partial<PatientInfo>) => {
    setEdited((copy) => ({ ...copy, ...fields }));
    setChange(true);
  };
  const setSex = (sex: 'man' | 'woman') => onChange({ sex });

  // Sends the full copy, not just the touched fields. `editedCopy` has already dropped the ids,
  // doctors, add time and avatar, so those are not part of what is sent.
  const setInfo = async () => {
    setLoading(true);
    try {
      const reply = await save(info);
      // A missing reply is handled here like a refusal: it is logged as 'no reply', and the return
      // leaves the page open.
      if (readReply(reply).kind !== 'success') {
        platform.log.warn('info not saved', reply?.status ?? 'no reply');
        return;
      }
      // An untouched form is still saved and closed, but without the toast.
      if (change) platform.toast.show('您已修改成功');
      navigator.pop();
    } catch (reason) {
      platform.log.warn('info not saved', reason);
    } finally {
      // Runs after success, after the early return and after a throw, so the loading effect cannot
      // stay up once the save has settled.
      setLoading(false);
    }
  };

  // `info.sex` is the value at the moment of the tap. The pushed page keeps its own state from
  // there and reports back through `setSex`.
  const openSex = () => navigator.push({ title: '性别', component: SexSelectPage, passProps: { sex: info.sex, setSex } });

  // Builds the input for one key and writes back under that same key: typing in the 'relation'
  // field calls `onChange({ relation: text })` and leaves the other fields alone.
  const input = (field: TextField, accessibilityLabel: string, numberPad = false) => (
    <InfoInput
      accessibilityLabel={accessibilityLabel}
      value={info[field]}
      numberPad={numberPad}
      onChangeText={(text) => onChange({ [field]: text })}
    />
  );

  // The bottom padding grows with the keyboard, so a keyboard offset of 300 gives 30 + 300 = 330
  // and the button can still be scrolled into view. `LoadingEffect` sits outside the scroll view
  // so that it does not scroll with the form.
  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingBottom: styles.content.paddingBottom + keyboardOffset }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.section}>
          <InfoRow icon={infoPictures.icHead} label="姓名">
            {input('name', '姓名')}
          </InfoRow>
          <InfoRow icon={infoPictures.icPhone} label="手机号">
            {input('phone', '手机号', true)}
          </InfoRow>
          <InfoRow
            icon={infoPictures.icSex}
            label="性别"
            onPress={openSex}
            accessibilityLabel={`性别 ${sexLabel(info.sex)}`.trim()}
          >
            <Text style={styles.value}>{sexLabel(info.sex)}</Text>
          </InfoRow>
        </View>
        <View style={styles.section}>
          <InfoRow icon={infoPictures.icDays} label="出生日期">
            <PopupDatePicker
              date={info.birthday || todayText()}
              onDateChange={(birthday) => onChange({ birthday })}
              style={styles.date}
              textStyle={styles.value}
            />
          </InfoRow>
          <InfoRow icon={infoPictures.icIdCard} label="身份证">
            {input('idcard', '身份证')}
          </InfoRow>
          <InfoRow icon={infoPictures.icLocation} label="住址">
            {input('address', '住址')}
          </InfoRow>
          <InfoRow icon={infoPictures.icEmContact} label="紧急联系人">
            {input('related', '紧急联系人')}
          </InfoRow>
          <InfoRow icon={infoPictures.icPhone} label="手机号">
            {input('related_phone', '紧急联系人手机号', true)}
          </InfoRow>
          <InfoRow icon={infoPictures.icRelation} label="关系">
            {input('relation', '关系')}
          </InfoRow>
        </View>
        <Pressable accessibilityRole="button" onPress={() => void setInfo()} style={styles.button}>
          <Text style={styles.buttonText}>{'提      交'}</Text>
        </Pressable>
      </ScrollView>
      <LoadingEffect isVisible={loading} text="正在提交..." />
    </View>
  );
}

/**
 * `content.paddingBottom` must stay a plain number, because the page adds the keyboard offset to
 * it.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.greyF2,
  },
  content: {
    paddingBottom: 30,
  },
  section: {
    marginTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.greyDd,
    backgroundColor: colors.white,
  },
  value: {
    fontSize: 16,
    color: colors.grey66,
    textAlign: 'right',
  },
  date: {
    justifyContent: 'flex-end',
    alignSelf: 'stretch',
  },
  button: {
    marginTop: 30,
    marginHorizontal: 15,
    height: 44,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  buttonText: {
    fontSize: 17,
    color: colors.white,
  },
});
