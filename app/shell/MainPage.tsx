import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Api, sessionManager, type RootNavigatorHandle } from '../api';
import { dialogs } from './dialogs';
import { Header } from './Header';

export interface MainPageProps {
  navigator: RootNavigatorHandle;
}

/** The signed-in screen for now: the patient's name and the logout. */
export function MainPage({ navigator }: MainPageProps) {
  const [name, setName] = useState(() => sessionManager.profile?.name ?? '');

  useEffect(() => {
    if (sessionManager.profile?.name) return;
    let live = true;
    Api.patients.getInfo().then(
      (reply) => {
        if (live && reply?.status === 'success' && reply.data?.name) setName(reply.data.name);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const logout = () =>
    dialogs.confirm('确定退出？', () => {
      sessionManager.logout().then(() => navigator.resetTo({ name: 'Signup' }));
    });

  return (
    <View style={styles.page}>
      <Header title="澜禾客" leftComponent={<View />} />
      <View style={styles.body}>
        <Text style={styles.greeting}>您好</Text>
        <Text style={styles.name}>{name}</Text>
        <Pressable style={styles.button} onPress={logout} accessibilityRole="button">
          <Text style={styles.buttonText}>退出登录</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#f5f3fb',
  },
  body: {
    flex: 1,
    alignItems: 'center',
    paddingTop: 80,
    paddingHorizontal: 30,
  },
  greeting: {
    fontSize: 16,
    color: '#888888',
  },
  name: {
    marginTop: 8,
    fontSize: 26,
    color: '#333333',
  },
  button: {
    marginTop: 48,
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#704bd7',
  },
  buttonText: {
    color: '#ffffff',
    fontSize: 17,
  },
});
