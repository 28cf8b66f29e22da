import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isRTLLayout } from './direction';
import { colors } from './theme';

const BAND = 80;
const SWEEP_MS = 1200;

const ShineContext = createContext<Animated.Value | null>(null);

interface ShimmerGroupProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Placeholder shapes that share one sweeping shine. A small loop of our own: the
 * placeholder libraries pull in gradients and native modules for this one effect.
 */
export function ShimmerGroup({ children, style, testID }: ShimmerGroupProps) {
  const [shine] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(shine, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [shine]);
  return (
    <ShineContext.Provider value={shine}>
      <View accessible accessibilityRole="progressbar" style={style} testID={testID}>
        {children}
      </View>
    </ShineContext.Provider>
  );
}

interface ShimmerBlockProps {
  width?: DimensionValue;
  height?: DimensionValue;
  style?: StyleProp<ViewStyle>;
}

/** A grey block (a picture, a tile) or, low and wide, a bar standing for a line of text. */
export function ShimmerBlock({ width = '100%', height = 12, style }: ShimmerBlockProps) {
  const shine = useContext(ShineContext);
  const [measured, setMeasured] = useState(0);
  // The band starts at the start edge, so it sweeps the other way from the right.
  const towards = isRTLLayout() ? -1 : 1;
  return (
    <View
      style={[styles.block, { width, height }, style]}
      onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
    >
      {shine && measured > 0 ? (
        <Animated.View
          style={[
            styles.band,
            {
              transform: [
                {
                  translateX: shine.interpolate({
                    inputRange: [0, 1],
                    outputRange: [-BAND * towards, measured * towards],
                  }),
                },
              ],
            },
          ]}
        />
      ) : null}
    </View>
  );
}

export function ShimmerBar({ width }: { width: DimensionValue }) {
  return <ShimmerBlock width={width} height={12} style={styles.bar} />;
}

const styles = StyleSheet.create({
  block: { backgroundColor: colors.placeholder, overflow: 'hidden', borderRadius: 6 },
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    width: BAND,
    backgroundColor: colors.shine,
  },
  bar: { marginVertical: 5 },
});
