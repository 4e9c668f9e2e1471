/*
 * Connects the date dialog store to a bottom sheet with the platform's wheel. An opened dialog
 * appears through the subscription, the wheel keeps its own working date, and "确定" or a dismissal
 * goes back to the store under the dialog's id. The store ignores an id that is no longer current,
 * so a late press cannot answer a newer dialog.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import DateTimePicker from '@react-native-community/datetimepicker';
import { NamedModal } from '../modal/NamedModal';
import type { DateDialogStore } from './dateDialogStore';
import { colors } from '../theme';

/**
 * Draws the open date dialog on a phone: the platform's date wheel in a sheet at the bottom, with
 * "取消" and "确定". (Android opens its own dialog instead, see native.ts.) While mounted, the
 * store can open one.
 */
export function DateDialogLayer({ store }: { store: DateDialogStore }) {
  // The store replaces the dialog object when one opens and sets null when it closes, so the
  // snapshot stays identical between changes, as this hook requires.
  const open = useSyncExternalStore(store.subscribe, store.current);
  // The returned detach function becomes the effect's cleanup; when the last host goes, an open
  // dialog is answered as dismissed. It stands before the early return because hooks must run on
  // every render.
  useEffect(() => store.attachHost(), [store]);
  if (!open) return null;
  return (
    <NamedModal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => store.dismiss(open.id)}
      accessibilityLabel="选择日期"
    >
      <DateWheel
        key={open.id}
        opensOn={new Date(open.year, open.month, open.day)}
        onPick={(date) => store.pick(open.id, date.getFullYear(), date.getMonth(), date.getDate())}
        onDismiss={() => store.dismiss(open.id)}
      />
    </NamedModal>
  );
}

interface WheelProps {
  opensOn: Date;
  onPick(date: Date): void;
  onDismiss(): void;
}

function DateWheel({ opensOn, onPick, onDismiss }: WheelProps) {
  // Read on mounting alone, so the new Date built on each render of the layer does not undo a turn
  // of the wheel. The key on the dialog id gives the next dialog its own start.
  const [chosen, setChosen] = useState(opensOn);
  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet}>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.button}>
            <Text style={styles.buttonText}>取消</Text>
          </Pressable>
          <Text style={styles.title}>选择日期</Text>
          <Pressable accessibilityRole="button" onPress={() => onPick(chosen)} style={styles.button}>
            <Text style={styles.buttonText}>确定</Text>
          </Pressable>
        </View>
        <DateTimePicker
          testID="date-wheel"
          value={chosen}
          mode="date"
          display="spinner"
          locale="zh-Hans"
          themeVariant="light"
          onValueChange={(_event, date) => setChosen(date)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingBottom: 24,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyDd,
  },
  title: {
    fontSize: 16,
    color: colors.grey33,
  },
  button: {
    minWidth: 64,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    fontSize: 16,
    color: colors.brand,
  },
});
