import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { FormStylesheet } from '../platform/forms/contract';
import { colors } from '../ui/theme';

interface Props {
  label?: string;
  help?: string;
  hasError: boolean;
  error?: string;
  stylesheet: FormStylesheet;
  /** the row's height, when fixed */
  height?: number;
  /** what sits at the right of the label */
  children: ReactNode;
}

/** One form row of the kit: the label, the control at the right, then help and error texts. */
export function FieldGroup({ label, help, hasError, error, stylesheet, height, children }: Props) {
  const state = hasError ? 'error' : 'normal';
  return (
    <View style={[stylesheet.formGroup[state], styles.group]}>
      <View style={[styles.row, height !== undefined && { height }]}>
        {label ? <Text style={stylesheet.controlLabel[state]}>{label}</Text> : null}
        <View style={styles.control}>{children}</View>
      </View>
      {help ? <Text style={stylesheet.helpBlock[state]}>{help}</Text> : null}
      {hasError && error ? <Text style={stylesheet.errorBlock}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: {
    paddingHorizontal: 15,
    backgroundColor: colors.white,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
  },
  control: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
});
