import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** A text that screen readers announce politely whenever it changes, on either platform. */
export interface LiveTextProps {
  text: string;
  testID?: string;
  /** The region around the text. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}
