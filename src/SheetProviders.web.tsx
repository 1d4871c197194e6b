import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The web's settings sheet is the toolkit's own modal: no gesture or sheet library is loaded. */
export function SheetProviders({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
