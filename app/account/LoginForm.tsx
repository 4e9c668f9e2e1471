import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../platform/pressable/Pressable';
import { sessionManager, type RootNavigatorHandle } from '../api';
import { platform } from '../platform';
import { FormRow } from './FormRow';
import { LoginOverlay } from './LoginOverlay';
import { PrimaryButton } from './PrimaryButton';
import { messageOf, safeReason } from '../api';
import { isValidPassword, isValidPhone } from './validation';
import { colors } from '../ui/theme';

/** Inputs of LoginForm: the root navigator and the opener of the reset panel. */
export interface LoginFormProps {
  navigator: RootNavigatorHandle;
  openModal: () => void;
}

/** The first input error of the login form, or null. */
function inputError(username: string, password: string): string | null {
  if (username === '') return '请输入手机号码';
  if (!isValidPhone(username)) return '请输入正确的手机号';
  if (password === '') return '请输入密码';
  if (!isValidPassword(password)) return '密码格式错误（允许6-15位字母、数字或下划线';
  return null;
}

/** Phone and password login; success replaces the whole root navigator with "Main". */
export function LoginForm({ navigator, openModal }: LoginFormProps) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [show, setShow] = useState(false);

  const fail = (reason: unknown) => {
    setShow(false);
    platform.log.warn('login fail', safeReason(reason));
    // A failed call has been reported by the client already.
    if (reason === null || reason === undefined) return;
    platform.dialog.alert('登录失败', messageOf(reason));
  };

  const login = () => {
    const error = inputError(username, password);
    if (error) {
      platform.toast.show(error);
      return;
    }
    setShow(true);
    sessionManager.loginWithPassword(username, password).then((record) => {
      if (!record.userId) {
        fail(record);
        return;
      }
      setShow(false);
      navigator.resetTo({ name: 'Main' });
    }, fail);
  };

  return (
    <View style={styles.form}>
      <FormRow icon="ic_user" placeholder="手机号码" keyboardType="number-pad" value={username} onChangeText={setUsername} />
      <FormRow icon="ic_pwd" placeholder="请填写密码" secureTextEntry value={password} onChangeText={setPassword} />
      <PrimaryButton title="登 录" onPress={login} />
      <Pressable style={styles.forgot} onPress={openModal} accessibilityRole="link" hitSlop={FORGOT_SLOP}>
        <Text style={styles.forgotText}>忘记密码?</Text>
      </Pressable>
      <LoginOverlay visible={show} />
    </View>
  );
}

// the link is a line of small text: its touch area reaches well past it
const FORGOT_SLOP = { top: 9, bottom: 9, left: 8, right: 8 };

const styles = StyleSheet.create({
  form: {
    paddingHorizontal: 28,
    paddingTop: 16,
  },
  forgot: {
    alignSelf: 'flex-end',
    marginTop: 16,
    paddingVertical: 4,
  },
  forgotText: {
    fontSize: 13,
    color: colors.grey6b,
  },
});
