import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import { NAV_BAR_HEIGHT } from './Header';

/** A slim strip under the bar while the device has no network; nothing otherwise. */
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
    <View style={styles.strip} pointerEvents="none">
      <Text style={styles.text}>网络不可用</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: NAV_BAR_HEIGHT,
    left: 0,
    right: 0,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fdecea',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#f3c4bf',
    zIndex: 20,
  },
  text: {
    fontSize: 13,
    color: '#c0392b',
  },
});
