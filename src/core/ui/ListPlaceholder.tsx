import { StyleSheet, View } from 'react-native';

import { ShimmerBar, ShimmerBlock, ShimmerGroup } from './Shimmer';

const ROWS = [0, 1, 2];

interface ListPlaceholderProps {
  /** The side of the square block at the start of each row. */
  block?: number;
  testID?: string;
}

/** Three rows of a square block beside bars of 30 %, 80 % and 20 %: lists awaiting page 1. */
export function ListPlaceholder({ block = 64, testID = 'list-placeholder' }: ListPlaceholderProps) {
  return (
    <ShimmerGroup style={styles.list} testID={testID}>
      {ROWS.map((row) => (
        <View key={row} style={styles.row}>
          <ShimmerBlock width={block} height={block} />
          <View style={styles.lines}>
            <ShimmerBar width="30%" />
            <ShimmerBar width="80%" />
            <ShimmerBar width="20%" />
          </View>
        </View>
      ))}
    </ShimmerGroup>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  lines: { flex: 1, marginStart: 12 },
});
