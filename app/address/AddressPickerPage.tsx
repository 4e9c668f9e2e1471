import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ShopAddress } from '../../shared/records';
import { Api, outcomeOf } from '../api';
import { RightButton } from '../ui/navigation/RightButton';
import type { PageProps } from '../ui/navigation/types';
import { useRetryWhenOnline } from '../ui/useRetryWhenOnline';
import { addressPictures } from '../platform/pictures/address';
import { AddressLines } from './AddressLines';
import { colors } from '../ui/theme';

/** What the order confirmation gives the picker. */
export interface AddressPickerInputs {
  /** receives the chosen address, or nothing when none is chosen */
  changeAdress: (address?: ShopAddress) => void;
  /** the order confirmation's reload; not called here */
  reload?: () => void;
}

export type AddressPickerPageProps = PageProps & AddressPickerInputs;

/** Choosing the address of the order at hand, confirmed by "确认". */
export function AddressPickerPage(props: AddressPickerPageProps) {
  const { navigator, setNavItems } = props;
  const [addresses, setAddresses] = useState<ShopAddress[]>([]);
  const [chosen, setChosen] = useState<ShopAddress | null>(null);
  const chosenNow = useRef(chosen);
  chosenNow.current = chosen;
  const changeAdress = useRef(props.changeAdress).current;

  useLayoutEffect(() => {
    const confirm = () => {
      changeAdress(chosenNow.current ?? undefined);
      navigator.pop();
    };
    setNavItems({ rightItem: () => <RightButton text="确认" onPress={confirm} /> });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- registered once, at creation
  }, []);

  // addresses that could not be read are read again when the network is back
  const retryWhenOnline = useRetryWhenOnline();
  useEffect(() => {
    const load = () =>
      outcomeOf(Api.shop.getAllAdress()).then((outcome) => {
        retryWhenOnline(outcome.kind === 'failed' ? load : null);
        if (outcome.kind === 'success' && Array.isArray(outcome.data)) setAddresses(outcome.data);
      });
    load();
  }, [retryWhenOnline]);

  // With an address chosen any tap clears the choice, so a second address takes two taps.
  const tap = (address: ShopAddress) => setChosen((now) => (now ? null : address));

  return (
    <ScrollView style={styles.page}>
      {addresses.map((address, index) => {
        const isChosen = chosen === address;
        return (
          <View key={address._id ?? index} style={styles.block}>
            <AddressLines
              address={address}
              gap={3}
              accessory={
                <Pressable
                  style={styles.choice}
                  onPress={() => tap(address)}
                  accessibilityRole="checkbox"
                  aria-checked={isChosen}
                  accessibilityLabel={`选择 ${address.receiver}`}
                  hitSlop={6}
                >
                  <Image source={isChosen ? addressPictures.chosen : addressPictures.notChosen} style={styles.mark} />
                  <Text style={styles.choiceText}>选择</Text>
                </Pressable>
              }
            />
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.greyF2,
  },
  block: {
    marginBottom: 8,
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  mark: {
    width: 20,
    height: 20,
    marginRight: 4,
  },
  choiceText: {
    fontSize: 14,
    color: colors.grey33,
  },
});
