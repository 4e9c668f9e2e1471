import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ShopAddress } from '../../shared/records';
import { fullOf } from './addressText';
import { colors } from '../ui/theme';

export interface AddressLinesProps {
  address: ShopAddress;
  /** spaces between the two characters of "电话" and "地址"; the pages differ */
  gap: 3 | 4;
  /** shown at the right end of the receiver's row */
  accessory?: ReactNode;
}

/** The texts of the three rows, in their order: what the rows read out. */
export function addressLineTexts(address: ShopAddress, gap: AddressLinesProps['gap']): [string, string, string] {
  const spaces = ' '.repeat(gap);
  return [`收件人:${address.receiver ?? ''}`, `电${spaces}话:${address.phone ?? ''}`, `地${spaces}址:${fullOf(address)}`];
}

/** The three rows of an address: receiver, phone and the full address text. */
export function AddressLines({ address, gap, accessory }: AddressLinesProps) {
  const [receiver, phone, place] = addressLineTexts(address, gap);
  return (
    <View style={styles.lines}>
      <View style={styles.row}>
        <Text style={styles.text}>{receiver}</Text>
        <View style={styles.fill} />
        {accessory}
      </View>
      <Text style={[styles.row, styles.text]}>{phone}</Text>
      <Text style={[styles.row, styles.text]}>{place}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  lines: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: colors.white,
  },
  row: {
    minHeight: 30,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: {
    fontSize: 14,
    color: colors.grey33,
    lineHeight: 30,
  },
  fill: {
    flex: 1,
  },
});
