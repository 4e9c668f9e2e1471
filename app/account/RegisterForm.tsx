/*
 * Collects the registration fields, requests an SMS code and registers the account. The two
 * actions meet in one ref: requesting a code stores the backend's reply there, and registering
 * sends it back along with the typed code. The countdown governs when a code may be requested, and
 * the single-flight guard keeps a second press from registering again while the first is
 * unanswered.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { sessionManager, type RootNavigatorHandle, type VerificationId } from '../api';
import { platform } from '../platform';
import { dialogs } from '../ui/dialogs';
import { CodeButton } from './CodeButton';
import { FormRow } from './FormRow';
import { PrimaryButton } from './PrimaryButton';
import { messageOf, safeReason } from '../api';
import { requestSmsCode } from './requestSmsCode';
import { useCountdown } from './useCountdown';
import { useSingleFlight } from './useSingleFlight';
import { isValidPassword, isValidPhone } from './validation';

/** Inputs of RegisterForm: the root navigator. */
export interface RegisterFormProps {
  navigator: RootNavigatorHandle;
}

/**
 * The fields that are checked before sending; the doctor and friend codes are optional and go out
 * unchecked.
 */
interface RegisterFields {
  phone: string;
  verify: string;
  password: string;
  passwordRepeat: string;
}

/** The first input error of the registration form, or null. */
function inputError({ phone, verify, password, passwordRepeat }: RegisterFields): string | null {
  // The order decides which message is shown when several fields are wrong. The repeated password
  // comes last, so it is compared only with a password that is itself valid.
  if (phone === '') return '请输入手机号码';
  if (!isValidPhone(phone)) return '手机号格式错误';
  if (verify === '') return '请输入验证码';
  if (password === '') return '请输入密码';
  if (!isValidPassword(password)) return '密码格式错误（允许6-15位字母、数字或下划线)';
  if (password !== passwordRepeat) return '两次输入密码不一致';
  return null;
}

/** Registration with an SMS code and optional doctor and friend codes; success opens "Main". */
export function RegisterForm({ navigator }: RegisterFormProps) {
  const [phone, setPhone] = useState('');
  const [verify, setVerify] = useState('');
  const [password, setPassword] = useState('');
  const [passwordRepeat, setPasswordRepeat] = useState('');
  const [doctorCode, setDoctorCode] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  const clock = useCountdown();
  const registering = useSingleFlight();
  // the whole reply of the last code request, sent back as the verification id
  const verificationId = useRef<VerificationId>(undefined);

  const requestCode = () => {
    // A second barrier besides the countdown text: a press that arrives while seconds remain sends
    // no further request.
    if (clock.seconds !== 0) return;
    if (phone === '') {
      dialogs.alert('请输入手机号码');
      return;
    }
    if (!isValidPhone(phone)) {
      dialogs.alert('手机号格式错误');
      return;
    }
    // The reply goes into a ref because nothing on the screen depends on it, so storing it needs
    // no new render.
    requestSmsCode(phone, clock, (reply) => {
      verificationId.current = reply;
    });
  };

  const register = () =>
    registering(() => {
      // Checked inside the guard, so a press during a running registration shows no input error
      // either.
      const error = inputError({ phone, verify, password, passwordRepeat });
      if (error) {
        platform.toast.show(error);
        return undefined;
      }
      // Without a stored reply the backend gets an empty string instead of undefined.
      const vid = verificationId.current === undefined ? '' : verificationId.current;
      return sessionManager.registerUser(phone, password, doctorCode, inviteCode, verify, vid).then(
        (reply) => {
          // A resolved call is not yet a success: the backend also answers refusals this way, and
          // the userId tells them apart. A rejected call goes to the second handler, which only
          // logs.
          if (reply?.userId) navigator.resetTo({ name: 'Main' });
          else platform.toast.show('注册失败@[' + messageOf(reply) + ']');
        },
        (reason: unknown) => platform.log.warn('register fail', safeReason(reason)),
      );
    });

  // The code button sits inside the row of the code field and shows the remaining seconds from the
  // shared countdown.
  return (
    <View style={styles.form}>
      <FormRow icon="ic_user" placeholder="输入手机号" keyboardType="number-pad" value={phone} onChangeText={setPhone} />
      <FormRow
        icon="ic_menu"
        placeholder="输入验证码"
        keyboardType="number-pad"
        value={verify}
        onChangeText={setVerify}
        accessory={<CodeButton seconds={clock.seconds} onPress={requestCode} />}
      />
      <FormRow icon="ic_pwd" placeholder="输入密码" secureTextEntry value={password} onChangeText={setPassword} />
      <FormRow
        icon="ic_pwd2"
        placeholder="再次输入密码"
        secureTextEntry
        value={passwordRepeat}
        onChangeText={setPasswordRepeat}
      />
      <FormRow
        icon="ic_Invite_code"
        placeholder="医生邀请码(可选)"
        keyboardType="numeric"
        value={doctorCode}
        onChangeText={setDoctorCode}
      />
      <FormRow
        icon="ic_Invite_code"
        placeholder="朋友推荐码(可选)"
        keyboardType="numeric"
        value={inviteCode}
        onChangeText={setInviteCode}
      />
      <PrimaryButton title="注 册" onPress={register} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: {
    paddingHorizontal: 28,
    paddingTop: 8,
    paddingBottom: 32,
  },
});
