import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';

/**
 * A slim strip while the device has no network; nothing otherwise. It takes its own room above
 * what it is placed over, which moves down by its height, so it never covers a control.
 */
export function NetworkStrip() {
  const [online, setOnline] = useState(() => platform.network.isOnline());
  useEffect(() => {
    const off = platform.network.addListener(setOnline);
    // a change between the first draw and the subscription
    setOnline(platform.network.isOnline());
    return off;
  }, []);
  if (online) return null;
  return (
    <View style={styles.strip}>
      <Text style={styles.text}>网络不可用</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fdecea',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#f3c4bf',
  },
  text: {
    fontSize: 13,
    color: '#c0392b',
  },
});
