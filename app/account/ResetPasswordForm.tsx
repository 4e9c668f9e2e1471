/*
 * Collects a phone number, an SMS code and a new password typed twice, and sends them to the
 * accounts API. Two actions run separately, each behind its own single-flight guard, so a pending
 * code request does not block the confirm button. Asking for a code first checks that the phone
 * has an account, then starts the countdown and keeps the reply as the verification id. Confirming
 * validates the fields as they stand and sends them with that id. The panel closes from the
 * success dialog or from "返回".
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../platform/pressable/Pressable';
import { Api, outcomeOf, type VerificationId } from '../api';
import { platform } from '../platform';
import { CodeButton } from './CodeButton';
import { FormRow } from './FormRow';
import { PrimaryButton } from './PrimaryButton';
import { requestSmsCode } from './requestSmsCode';
import { useCountdown } from './useCountdown';
import { useSingleFlight } from './useSingleFlight';
import { isValidPassword, isValidPhone } from './validation';
import { colors } from '../ui/theme';

/** Inputs of ResetPasswordForm: the phone to start with and the closer of its panel. */
export interface ResetPasswordFormProps {
  defaultUsername?: string;
  closeModal: () => void;
}

interface ResetFields {
  username: string;
  verify: string;
  password: string;
  verifyPassword: string;
}

/** The first input error of the reset form, or null. */
function inputError({ username, verify, password, verifyPassword }: ResetFields): string | null {
  // The checks follow the rows from top to bottom and the first failure wins, so one press shows
  // one message. With username "12345" and everything else empty, the result is "手机号格式错误", not the
  // missing code.
  if (username === '') return '请输入手机号码';
  if (!isValidPhone(username)) return '手机号格式错误';
  if (verify === '') return '请输入验证码';
  if (password === '') return '请输入密码';
  if (!isValidPassword(password)) return '密码格式错误（允许6-15位字母、数字或下划线)';
  if (password !== verifyPassword) return '两次输入的密码不匹配';
  return null;
}

/** Sets a new password with an SMS code, for a phone number that has an account. */
export function ResetPasswordForm({ defaultUsername, closeModal }: ResetPasswordFormProps) {
  // defaultUsername only seeds the state: a later change of the prop does not alter what is in the
  // field.
  const [username, setUsername] = useState(defaultUsername ?? '');
  const [verify, setVerify] = useState('');
  const [password, setPassword] = useState('');
  const [verifyPassword, setVerifyPassword] = useState('');
  const clock = useCountdown();
  const checking = useSingleFlight();
  const confirming = useSingleFlight();
  // A ref suffices because the id is never drawn; storing it causes no render. It stays undefined
  // until a code reply is accepted.
  const verificationId = useRef<VerificationId>(undefined);

  const requestCode = () =>
    checking(() => {
      // Returning undefined tells the single-flight guard that nothing was sent, so it does not
      // mark itself busy and the next tap is examined again.
      if (clock.seconds > 0) return undefined;
      // Only the length counts here; the number itself is checked on "确认".
      if (username.length !== 11) {
        platform.toast.show('请输入有效的手机号码');
        return undefined;
      }
      // The guard covers this lookup, not the SMS request after it. By the time it is released,
      // requestSmsCode has already held the clock at 59, and the seconds check takes over. A
      // failed lookup ends silently with the clock untouched.
      return Api.accounts.exists(username).then(
        (exists) => {
          if (!exists) {
            platform.toast.show('此手机号码不存在');
            return;
          }
          requestSmsCode(username, clock, (reply) => {
            verificationId.current = reply;
          });
        },
        () => undefined,
      );
    });

  const confirm = () =>
    confirming(() => {
      const error = inputError({ username, verify, password, verifyPassword });
      if (error) {
        platform.toast.show(error);
        return undefined;
      }
      // Only undefined is replaced; a reply of null would be passed on unchanged.
      const vid = verificationId.current === undefined ? '' : verificationId.current;
      return outcomeOf(Api.accounts.setpwd(username, verify, vid, password)).then((outcome) => {
        // The panel closes when "确定" is pressed in the dialog, not when the reply arrives. After a
        // refusal the form stays as typed, and an outcome of another kind shows nothing here.
        if (outcome.kind === 'success') platform.dialog.alert('提示', '密码更改成功', [{ text: '确定', onPress: closeModal }]);
        else if (outcome.kind === 'refused') platform.toast.show(outcome.message);
      });
    });

  return (
    <View style={styles.form}>
      <FormRow icon="ic_user" placeholder="手机号码" keyboardType="number-pad" value={username} onChangeText={setUsername} />
      <FormRow
        icon="ic_user"
        placeholder="验证码"
        keyboardType="numeric"
        value={verify}
        onChangeText={setVerify}
        accessory={<CodeButton seconds={clock.seconds} onPress={requestCode} />}
      />
      <FormRow icon="ic_pwd" placeholder="新密码" secureTextEntry value={password} onChangeText={setPassword} />
      <FormRow icon="ic_pwd2" placeholder="确认密码" secureTextEntry value={verifyPassword} onChangeText={setVerifyPassword} />
      <PrimaryButton title="确认" onPress={confirm} />
      <Pressable style={styles.back} onPress={closeModal} accessibilityRole="button" hitSlop={BACK_SLOP}>
        <Text style={styles.backText}>返回</Text>
      </Pressable>
    </View>
  );
}

/**
 * Declared below the component, which works because it is read only when the component renders,
 * after the module has been evaluated.
 */
const BACK_SLOP = { top: 10, bottom: 10, left: 12, right: 12 };

const styles = StyleSheet.create({
  form: {
    paddingHorizontal: 28,
    paddingTop: 16,
    backgroundColor: colors.white,
  },
  back: {
    alignSelf: 'flex-end',
    marginTop: 16,
    paddingVertical: 4,
  },
  backText: {
    fontSize: 15,
    color: colors.brand,
  },
});
