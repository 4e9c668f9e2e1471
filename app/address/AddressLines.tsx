import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ShopAddress } from '../../shared/records';
import { fullOf } from './addressText';

export interface AddressLinesProps {
  address: ShopAddress;
  /** spaces between the two characters of "电话" and "地址"; the pages differ */
  gap: 3 | 4;
  /** shown at the right end of the receiver's row */
  accessory?: ReactNode;
}

/** The three rows of an address: receiver, phone and the full address text. */
export function AddressLines({ address, gap, accessory }: AddressLinesProps) {
  const spaces = ' '.repeat(gap);
  return (
    <View style={styles.lines}>
      <View style={styles.row}>
        <Text style={styles.text}>{`收件人:${address.receiver ?? ''}`}</Text>
        <View style={styles.fill} />
        {accessory}
      </View>
      <Text style={[styles.row, styles.text]}>
        {`电${spaces}话:${address.phone ?? ''}`}
      </Text>
      <Text style={[styles.row, styles.text]}>
        {`地${spaces}址:${fullOf(address)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  lines: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: '#ffffff',
  },
  row: {
    minHeight: 30,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: {
    fontSize: 14,
    color: '#333333',
    lineHeight: 30,
  },
  fill: {
    flex: 1,
  },
});
