import { memo } from 'react';
import { View } from 'react-native';

import type { LiveTextProps } from './liveRegion';
import { Text } from './Text';

/** The live region is a view: phones take it from views only. */
export const LiveText = memo(function LiveText({ text, testID, style, textStyle }: LiveTextProps) {
  return (
    <View aria-live="polite" style={style}>
      <Text testID={testID} style={textStyle}>
        {text}
      </Text>
    </View>
  );
});
