/*
 * Collects an invite code and, when the doctor did not invite in person, a friend's code, and
 * passes both to `addRel`. The typed texts stay in the state as entered; blanks are removed only
 * on submit, where the checks run and the first one that fails shows a toast and ends the attempt.
 * The page makes no backend call itself, and its bottom padding follows the keyboard height.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { platform } from '../platform';
import type { PageProps } from '../ui/navigation/types';
import { CodeField } from './CodeField';
import { useKeyboardHeight } from '../ui/useKeyboardHeight';
import { colors } from '../ui/theme';

// react-native-web colours the thumb of a switch that is on separately
const thumbWhenOn = { activeThumbColor: colors.white };

/** A code as the backend knows it: blanks typed inside or around it (as codes are read out in groups) go. */
export const codeOf = (typed: string) => typed.replace(/\s+/g, '');

/**
 * Only `addRel` is required; the other page props may be left out, so the page can be rendered
 * with that callback alone.
 */
export type AddDoctorPageProps = Pick<PageProps, 'addRel'> & Partial<PageProps>;

/** Links a further doctor by invite code, with a friend's recommend code when not invited in person. */
export function AddDoctorPage({ addRel }: AddDoctorPageProps) {
  // Both codes are held here and not in their fields, so the friend code survives when the switch
  // removes its field and brings it back.
  const [invite, setInvite] = useState('');
  const [inPerson, setInPerson] = useState(true);
  const [recommend, setRecommend] = useState('');
  const keyboardOffset = useKeyboardHeight();

  const submit = () => {
    // Cleaning comes before the empty checks: " 925 654 " becomes "925654", and a code of blanks
    // only becomes '' and is refused like a missing one.
    const inviteCode = codeOf(invite);
    const recommendCode = codeOf(recommend);
    if (inviteCode === '') {
      platform.toast.show('请输入正确的邀请码');
      return;
    }
    // Reached only with an invite code, so when both codes are missing only the invite toast
    // shows.
    if (!inPerson && recommendCode === '') {
      platform.toast.show('请输入正确的推荐人推荐码或选择医生本人邀请');
      return;
    }
    // The friend code goes along whatever the switch says: '' when none was typed, but "88" if it
    // was typed before the switch went back on.
    addRel(inviteCode, recommendCode);
  };

  // With `keyboardShouldPersistTaps` at "handled", a tap on the submit button reaches it while the
  // keyboard is open; by default the first tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingBottom: keyboardOffset }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.rows}>
        <View style={styles.row}>
          <Text style={styles.label}>医生邀请码</Text>
          <CodeField
            value={invite}
            onChangeText={setInvite}
            autoFocus
            placeholder="请输入医生邀请码"
            accessibilityLabel="医生邀请码"
          />
        </View>
        <View style={[styles.row, styles.rowBorder]}>
          <Text style={styles.label}>医生本人邀请</Text>
          <View style={styles.switchSlot}>
            <Switch
              value={inPerson}
              onValueChange={setInPerson}
              trackColor={{ true: colors.brand, false: '#d5d2dc' }}
              thumbColor={colors.white}
              {...thumbWhenOn}
              accessibilityLabel="医生本人邀请"
            />
          </View>
        </View>
        {!inPerson && (
          <View style={[styles.row, styles.rowBorder]}>
            <Text style={styles.label}>朋友邀请码</Text>
            <CodeField
              value={recommend}
              onChangeText={setRecommend}
              placeholder="请输入朋友邀请码"
              accessibilityLabel="朋友邀请码"
            />
          </View>
        )}
      </View>
      <Pressable style={styles.submit} onPress={submit} accessibilityRole="button">
        <Text style={styles.submitText}>{'提   交'}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The content's bottom padding is not set here because it changes with the keyboard; the page adds
 * it inline. The fixed label width makes the code fields start at the same place in their rows.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#f2f2f5',
  },
  content: {
    paddingTop: 14,
  },
  rows: {
    backgroundColor: colors.white,
  },
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
  },
  rowBorder: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyDd,
  },
  label: {
    width: 110,
    fontSize: 16,
    color: colors.grey33,
  },
  switchSlot: {
    flex: 1,
    alignItems: 'flex-end',
  },
  submit: {
    marginTop: 30,
    marginHorizontal: 16,
    height: 46,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  submitText: {
    color: colors.white,
    fontSize: 17,
  },
});
