import { StyleSheet } from 'react-native';
import { colors } from '../theme';

/** The toast's box and text, alike in the browser and on phones. */
export const toastLook = StyleSheet.create({
  box: {
    maxWidth: '80%',
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: 'rgba(30,30,30,0.88)',
  },
  text: {
    color: colors.white,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
});
