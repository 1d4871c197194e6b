import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';

import { fontFamily } from '../../theme';

/** Text in the app's font: on the web the Korean-first font stack, on phones the system font. */
export function Text({ style, ...props }: TextProps) {
  return <NativeText {...props} style={[styles.font, style]} />;
}

const styles = StyleSheet.create({ font: { fontFamily } });
