import { StyleSheet, View } from 'react-native';

/** Inputs of ProgressBar. */
export interface ProgressBarProps {
  /** 0 to 1; anything else is clamped, a value that is not a number reads as 0 */
  progress: number;
  color: string;
}

/** A thin horizontal progress bar. */
export function ProgressBar({ progress, color }: ProgressBarProps) {
  const fraction = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 6,
    alignSelf: 'stretch',
    borderRadius: 3,
    backgroundColor: '#e8e3f7',
    overflow: 'hidden',
  },
  fill: {
    height: 6,
    borderRadius: 3,
  },
});
