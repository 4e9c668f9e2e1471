import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput } from 'react-native';
import type { ShopAddress, ShopAddressLocation } from '../../shared/records';
import { Api, outcomeOf } from '../api';
import { platform } from '../platform';
import { RightButton } from '../ui/navigation/RightButton';
import type { PageProps } from '../ui/navigation/types';
import { emptyLocation, fullText, joinRegion } from './addressText';
import { EditorRow } from './EditorRow';
import { RegionField } from './RegionField';
import type { RegionResult } from './RegionPicker';
import { colors } from '../ui/theme';

/** What the editor's openers give it. */
export interface AddressEditorInputs {
  /** the address to change; without it the editor makes a new one */
  address?: ShopAddress;
  /** receives the saved address as the backend returns it */
  onSave?: (address: ShopAddress) => void;
}

export type AddressEditorPageProps = PageProps & AddressEditorInputs;

/** The editor's own copy of the record, so nothing reaches the opener's record before a save. */
function copyOf(address: ShopAddress | undefined): ShopAddress {
  if (!address) return { receiver: '', phone: '', address: emptyLocation() };
  const location = address.address ?? emptyLocation();
  return {
    ...address,
    address: { ...location, region: Array.isArray(location.region) ? location.region.map((level) => ({ ...level })) : [] },
  };
}

const filled = (text: string | undefined) => typeof text === 'string' && text !== '';

/** Adds a shipping address or changes one: receiver, phone, region, street, and "保存". */
export function AddressEditorPage(props: AddressEditorPageProps) {
  const { navigator, setNavItems } = props;
  const [record, setRecord] = useState<ShopAddress>(() => copyOf(props.address));
  const current = useRef(record);
  current.current = record;
  const onSave = useRef(props.onSave).current;
  const saving = useRef(false);

  const edit = (fields: Partial<ShopAddress>) => setRecord((now) => ({ ...now, ...fields }));
  const editLocation = (fields: Partial<ShopAddressLocation>) =>
    setRecord((now) => ({ ...now, address: { ...(now.address ?? emptyLocation()), ...fields } }));

  const takeRegion = (result: RegionResult) => {
    const chosen = Array.isArray(result) && result.length > 0;
    editLocation({ region: chosen ? result : [], regionStr: chosen ? joinRegion(result) : '' });
  };

  const save = useRef(() => {
    if (saving.current) return;
    const draft = current.current;
    const location = { ...(draft.address ?? emptyLocation()) };
    location.full = fullText(location);
    const complete = { ...draft, address: location };
    setRecord(complete);
    current.current = complete;
    if (![complete.receiver, complete.phone, location.regionStr, location.street].every(filled)) {
      platform.toast.show('请完善您的地址信息再保存');
      return;
    }
    saving.current = true;
    // the update takes `_id` out of the record it is given: hand it a copy so this one keeps it
    const request = complete._id ? Api.shop.updateAddress({ ...complete }) : Api.shop.addAdress(complete);
    void outcomeOf(request)
      .then((outcome) => {
        // the backend checks the receiver's phone and the region: its reason is the patient's to read
        if (outcome.kind === 'refused' && outcome.message) platform.toast.show(outcome.message);
        if (outcome.kind !== 'success') return;
        if (outcome.data) onSave?.(outcome.data);
        navigator.pop();
      })
      .finally(() => {
        saving.current = false;
      });
  }).current;

  useLayoutEffect(() => {
    setNavItems({ rightItem: () => <RightButton text="保存" onPress={save} /> });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- registered once, at creation
  }, []);

  const location = record.address ?? emptyLocation();
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <EditorRow label="收件人">
        <TextInput {...textInput('请添加收件人', record.receiver, (receiver) => edit({ receiver }))} />
      </EditorRow>
      <EditorRow label="手机号码">
        <TextInput keyboardType="number-pad" {...textInput('请输入手机号码', record.phone, (phone) => edit({ phone }))} />
      </EditorRow>
      <EditorRow label="地区信息">
        <RegionField value={location.region} onChange={takeRegion} />
      </EditorRow>
      <EditorRow label="详细地址">
        <TextInput {...textInput('请输入详细地址', location.street, (street) => editLocation({ street }))} />
      </EditorRow>
    </ScrollView>
  );
}

/** The props of one of the editor's text inputs. */
const textInput = (placeholder: string, value: string | undefined, onChangeText: (text: string) => void) => ({
  style: styles.input,
  placeholder,
  placeholderTextColor: '#bbbbbb',
  value: value ?? '',
  onChangeText,
  accessibilityLabel: placeholder,
});

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.greyF2,
  },
  input: {
    flex: 1,
    height: 50,
    textAlign: 'right',
    fontSize: 15,
    color: colors.grey33,
  },
});
