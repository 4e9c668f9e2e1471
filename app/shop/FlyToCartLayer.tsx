import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type Animated as AnimatedTypes } from 'react-native';
import { NamedModal } from '../platform/modal/NamedModal';
import { useScreenSize } from '../platform/screen/useScreenSize';
import { Animated } from '../platform/animated';
import type { Measurable } from './ProductCell';
import { colors } from '../ui/theme';

export interface FlyToCartLayerProps {
  visible: boolean;
  /** the add button the dot starts from */
  from: Measurable | null;
  /** the dot has arrived; the owner lowers the layer */
  onEnd: () => void;
}

const DOT = 10;
const FLY_MS = 500;
const MEASURE_WAIT_MS = 300;

/**
 * A transparent layer over the whole screen that flies a small dot from the pressed add button
 * to the cart button (20 points from the right, 50 from the top). It takes every touch while up.
 */
export function FlyToCartLayer({ visible, from, onEnd }: FlyToCartLayerProps) {
  return (
    <NamedModal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={() => undefined}
      accessibilityLabel="加入购物车"
    >
      {visible && <FlyingDot from={from} onEnd={onEnd} />}
    </NamedModal>
  );
}

function FlyingDot({ from, onEnd }: Omit<FlyToCartLayerProps, 'visible'>) {
  const { width } = useScreenSize();
  const offset = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const [start, setStart] = useState<{ x: number; y: number } | null>(null);
  const finished = useRef(onEnd);
  finished.current = onEnd;

  useEffect(() => {
    let live = true;
    let flying = false;
    let animation: AnimatedTypes.CompositeAnimation | null = null;
    const fly = (x: number, y: number) => {
      if (!live || flying) return;
      flying = true;
      clearTimeout(unmeasured);
      setStart({ x, y });
      animation = Animated.timing(offset, {
        toValue: { x: width - 20 - x, y: 50 - y },
        duration: FLY_MS,
        useNativeDriver: false,
      });
      animation.start(() => {
        if (!live) return;
        setStart(null);
        offset.setValue({ x: 0, y: 0 });
        finished.current();
      });
    };
    // A button that went away meanwhile is never measured; the layer must not stay up for it.
    const unmeasured = setTimeout(() => fly(width - 20, 50), MEASURE_WAIT_MS);
    if (from) from.measure((_x, _y, _w, _h, pageX, pageY) => fly(pageX, pageY));
    else fly(width - 20, 50);
    return () => {
      live = false;
      clearTimeout(unmeasured);
      animation?.stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one flight per raising of the layer
  }, []);

  return (
    <View style={styles.layer} testID="fly-to-cart">
      {start && (
        <Animated.View style={[styles.dot, { left: start.x, top: start.y, transform: offset.getTranslateTransform() }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'transparent',
  },
  dot: {
    position: 'absolute',
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.brand,
  },
});
