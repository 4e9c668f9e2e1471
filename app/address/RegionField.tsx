/*
 * Shows the chosen region as one line of text and opens a modal with the region picker when
 * tapped. The value belongs to the parent; the only state here is whether the modal is open. The
 * picker is mounted only while it is open, so each opening starts it afresh, and its result closes
 * the modal before it travels up through onChange.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NamedModal } from '../platform/modal/NamedModal';
import { platform } from '../platform';
import { joinRegion, type RegionLevel } from './addressText';
import { RegionPicker, type RegionResult } from './RegionPicker';
import { colors } from '../ui/theme';

export interface RegionFieldProps {
  value: RegionLevel[] | null | undefined;
  onChange: (result: RegionResult) => void;
}

const REGION_PROMPT = '请点击选择地区';

/** The editor's region value: the chosen names, or a prompt; a tap opens the region picker. */
export function RegionField({ value, onChange }: RegionFieldProps) {
  const [open, setOpen] = useState(false);

  useEffect(() => {
    // The listener exists only while the modal is open. The value addEventListener returns becomes
    // the effect's cleanup, so closing or unmounting ends the subscription and back regains its
    // usual meaning.
    if (!open) return undefined;
    // newest handler first: while the modal is up, back closes it and nothing else
    return platform.backButton.addEventListener(() => {
      setOpen(false);
      return true;
    });
  }, [open]);

  // Null, undefined and an empty array all give an empty string, which is falsy and so brings up
  // the prompt and its lighter style.
  const shown = Array.isArray(value) && value.length > 0 ? joinRegion(value, ' ') : '';
  // Cancel in the picker arrives here too, as null, and is passed on; closing by back or
  // onRequestClose skips this and reports nothing.
  const report = (result: RegionResult) => {
    setOpen(false);
    onChange(result);
  };

  return (
    <>
      <Pressable
        style={styles.field}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`地区信息 ${shown || REGION_PROMPT}`}
      >
        <Text style={[styles.text, !shown && styles.prompt]} numberOfLines={1}>
          {shown || REGION_PROMPT}
        </Text>
      </Pressable>
      <NamedModal
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={() => setOpen(false)}
        accessibilityLabel="选择地区"
      >
        <View style={styles.sheet}>
          <View style={styles.spacer} />
          {open && <RegionPicker value={value} onChange={report} />}
        </View>
      </NamedModal>
    </>
  );
}

/**
 * The spacer takes all the height the picker leaves, which pushes the picker to the bottom of the
 * sheet.
 */
const styles = StyleSheet.create({
  field: {
    flex: 1,
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  text: {
    textAlign: 'right',
    fontSize: 15,
    color: colors.grey66,
  },
  prompt: {
    color: colors.grey76,
  },
  sheet: {
    flex: 1,
    backgroundColor: 'transparent',
  },
  spacer: {
    flex: 1,
  },
});
