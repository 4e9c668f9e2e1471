import { ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

/**
 * A scroll view whose content sits at its bottom and stays there as content comes and goes, the
 * way a chat reads: oldest child at the top, newest at the bottom, in that order in the page too,
 * so a screen reader reads it as it is seen. A reversed column scrolls from its end: the browser
 * keeps the bottom in view while it grows and keeps what is on view still when a user has scrolled
 * up. Offset 0 is the bottom; scrolling up goes negative.
 */
export function BottomAnchoredScrollView({ style, contentContainerStyle, children, ...rest }: ScrollViewProps) {
  return (
    <ScrollView {...rest} style={[style, styles.reversed]}>
      <View style={contentContainerStyle}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  reversed: {
    flexDirection: 'column-reverse',
  },
});
