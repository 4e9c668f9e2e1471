// The baseline of the basic information form: a plain ScrollView with the same rows of pictures,
// labels and TextInputs, mounted by one press, with no navigator, no overlay and no date picker.
import { useState } from 'react';
import { AppRegistry, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import icDays from '../../../app/content/img/ic_days.svg';
import icEmContact from '../../../app/content/img/ic_em_contact.svg';
import icHead from '../../../app/content/img/ic_head.svg';
import icIdCard from '../../../app/content/img/ic_id_card.svg';
import icLocation from '../../../app/content/img/ic_location.svg';
import icPhone from '../../../app/content/img/ic_phone.svg';
import icRelation from '../../../app/content/img/ic_relation.svg';
import icSex from '../../../app/content/img/ic_sex.svg';

/**
 * The array order is the order on screen. Each key serves both as the React key and as the index
 * into the form's values, so keys must stay unique; labels need not be, since 手机号 stands on two
 * rows. `as const` keeps the keys as literal types, which the type below is built from.
 */
const ROWS = [
  { key: 'name', label: '姓名', icon: icHead },
  { key: 'phone', label: '手机号', icon: icPhone },
  { key: 'sex', label: '性别', icon: icSex },
  { key: 'birthday', label: '出生日期', icon: icDays },
  { key: 'idcard', label: '身份证', icon: icIdCard },
  { key: 'address', label: '住址', icon: icLocation },
  { key: 'related', label: '紧急联系人', icon: icEmContact },
  { key: 'related_phone', label: '手机号', icon: icPhone },
  { key: 'relation', label: '关系', icon: icRelation },
] as const;

/**
 * Follows the rows: a new row's key becomes a legal field here without another edit. Partial,
 * because preset values may leave rows out; a missing one is shown as an empty string, which also
 * keeps its input controlled.
 */
type Values = Partial<Record<(typeof ROWS)[number]['key'], string>>;

/**
 * Read once while the module is evaluated, so the global has to be set before this script runs; a
 * later assignment has no effect.
 */
const initial = (globalThis as { __formValues?: Values }).__formValues ?? {};

function Form() {
  // Goes from false to true on the press and is never set back, so the rows mount once.
  const [shown, setShown] = useState(false);
  // One object holds the values of all rows, so a keystroke in one input renders the whole form
  // again.
  const [values, setValues] = useState<Values>(initial);
  // Both hooks stand above this early return, because React needs the same hooks in the same order
  // on each render.
  if (!shown) {
    return (
      <Pressable style={styles.open} onPress={() => setShown(true)} accessibilityRole="button">
        <Text style={styles.openText}>基本信息</Text>
      </Pressable>
    );
  }
  // An edit copies the previous object and replaces one key, so edits batched together don't lose
  // each other. The contact's phone gets its own accessibility label, as two inputs would
  // otherwise answer to 手机号.
  return (
    <ScrollView style={styles.page}>
      {ROWS.map((row) => (
        <View key={row.key} style={styles.row}>
          <Image source={{ uri: row.icon }} style={styles.icon} />
          <Text style={styles.label}>{row.label}</Text>
          <TextInput
            accessibilityLabel={row.key === 'related_phone' ? '紧急联系人手机号' : row.label}
            value={values[row.key] ?? ''}
            onChangeText={(text) => setValues((old) => ({ ...old, [row.key]: text }))}
            style={styles.input}
          />
        </View>
      ))}
      <View style={styles.button}>
        <Text style={styles.buttonText}>{'提      交'}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  open: { padding: 16, backgroundColor: '#704bd7' },
  openText: { color: '#ffffff', fontSize: 16 },
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 15,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  icon: { width: 20, height: 20 },
  label: { marginLeft: 12, width: 90, fontSize: 16, color: '#333333' },
  input: { flex: 1, height: 40, fontSize: 16, color: '#666666', textAlign: 'right' },
  button: {
    marginTop: 30,
    marginHorizontal: 15,
    height: 44,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#704bd7',
  },
  buttonText: { fontSize: 17, color: '#ffffff' },
});

// Registration comes first, since runApplication looks the component up by this name.
AppRegistry.registerComponent('InfoForm', () => Form);
AppRegistry.runApplication('InfoForm', { rootTag: document.getElementById('root') });
