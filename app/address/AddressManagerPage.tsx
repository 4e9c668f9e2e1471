/*
 * Lists the stored addresses and lets the user add, edit, delete or promote one. The server's list
 * is the only source of truth: no action edits the local array, and a successful delete, a change
 * of default or a save in the editor runs load again. load is therefore the single place that
 * replaces the state, and it also arranges its own retry after a failed read. Deleting passes
 * through a confirmation dialog, whereas changing the default is sent at once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ShopAddress } from '../../shared/records';
import { Api, outcomeOf } from '../api';
import { dialogs } from '../ui/dialogs';
import { pageInputs } from '../ui/navigation/pageInputs';
import type { PageProps } from '../ui/navigation/types';
import { useRetryWhenOnline } from '../ui/useRetryWhenOnline';
import { AddressEditorPage } from './AddressEditorPage';
import { addressPictures } from '../platform/pictures/address';
import { AddressLines } from './AddressLines';
import { colors } from '../ui/theme';

export type AddressManagerPageProps = PageProps & { reload?: () => void };

/** The patient's addresses: add, edit, delete and choose the default. */
export function AddressManagerPage(props: AddressManagerPageProps) {
  const { navigator } = props;
  const [addresses, setAddresses] = useState<ShopAddress[]>([]);
  // The ref keeps the value from the first render, so every editor opened from this page gets the
  // same inputs even if the props change later.
  const inputs = useRef(pageInputs(props)).current;

  // addresses that could not be read are read again when the network is back
  const retryWhenOnline = useRetryWhenOnline();
  // The identity of load changes only with retryWhenOnline. That matters because the effect below
  // depends on it: a new function on each render would start a new read each time. It can name
  // itself inside the callback because the constant is assigned long before the promise settles.
  const load = useCallback(() => {
    void outcomeOf(Api.shop.getAllAdress()).then((outcome) => {
      // Only a failed read registers load for a retry. A refused or successful one passes null, so
      // that no earlier retry is asked for any longer.
      retryWhenOnline(outcome.kind === 'failed' ? load : null);
      // A refusal, or a success whose data is not an array, keeps the addresses already on screen
      // instead of emptying the page.
      if (outcome.kind === 'success' && Array.isArray(outcome.data)) setAddresses(outcome.data);
    });
  }, [retryWhenOnline]);

  useEffect(load, [load]);

  // Without an address the key is left out altogether, which is how a new address is told from an
  // edit. The inputs are spread first, so address and onSave win over entries of the same name.
  const openEditor = (address?: ShopAddress) =>
    navigator.push({
      title: '添加地址',
      component: AddressEditorPage,
      passProps: { ...inputs, ...(address ? { address } : {}), onSave: load },
    });

  const remove = (address: ShopAddress) =>
    dialogs.confirm('确认删除地址？', () => {
      // Runs only once the dialog is confirmed. Any outcome other than success leaves the list
      // untouched and shows no message.
      void outcomeOf(Api.shop.deleteAdress(address._id ?? '')).then((outcome) => {
        if (outcome.kind === 'success') load();
      });
    });

  // Moving the default changes two rows, the old one and the new one, so the whole list is read
  // again instead of flipping a flag on this record.
  const makeDefault = (address: ShopAddress) =>
    outcomeOf(Api.shop.changeDefaultAddress(address._id ?? '')).then((outcome) => {
      if (outcome.kind === 'success') load();
    });

  return (
    <ScrollView style={styles.page}>
      {addresses.map((address, index) => (
        <View key={address._id ?? index} style={styles.block} testID="address-block">
          <View style={styles.header}>
            <Text style={styles.defaultText}>{address.isDefault ? '默认地址' : ''}</Text>
            <View style={styles.fill} />
            {!address.isDefault && (
              <Pressable
                style={styles.icon}
                onPress={() => remove(address)}
                accessibilityRole="button"
                accessibilityLabel="删除地址"
                hitSlop={6}
              >
                <Image source={addressPictures.remove} style={styles.iconPicture} />
              </Pressable>
            )}
            <Pressable
              style={styles.icon}
              onPress={() => openEditor(address)}
              accessibilityRole="button"
              accessibilityLabel="编辑地址"
              hitSlop={6}
            >
              <Image source={addressPictures.edit} style={styles.iconPicture} />
            </Pressable>
          </View>
          <AddressLines
            address={address}
            gap={4}
            accessory={
              address.isDefault ? null : (
                <Pressable style={styles.makeDefault} onPress={() => makeDefault(address)} accessibilityRole="button">
                  <Text style={styles.makeDefaultText}>设为默认地址</Text>
                </Pressable>
              )
            }
          />
        </View>
      ))}
      <Pressable style={styles.add} onPress={() => openEditor()} accessibilityRole="button">
        <Text style={styles.addText}>添加地址</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The icon box is as high as the header, 34, and its 20 wide picture leaves 7 on each side; change
 * these sizes together.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.greyF2,
  },
  block: {
    marginBottom: 8,
  },
  header: {
    height: 34,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    backgroundColor: '#e8e8e8',
  },
  defaultText: {
    fontSize: 13,
    color: colors.brand,
  },
  fill: {
    flex: 1,
  },
  icon: {
    width: 34,
    height: 34,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconPicture: {
    width: 20,
    height: 20,
  },
  makeDefault: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 3,
  },
  makeDefaultText: {
    fontSize: 12,
    color: colors.brand,
  },
  add: {
    margin: 20,
    height: 44,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  addText: {
    color: colors.white,
    fontSize: 16,
  },
});
