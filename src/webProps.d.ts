// What react-native-web takes beyond React Native's own props and styles, for the parts that
// are written for the browser: phones ignore all of it.
import type { ReactElement } from 'react';
import 'react-native';

declare module 'react-native' {
  interface ViewProps {
    /** The language of the texts inside, for screen readers. */
    lang?: string;
    /** The writing direction, which spares working it out from `lang`. */
    dir?: 'ltr' | 'rtl';
    /** Written as `data-*` attributes. */
    dataSet?: Record<string, string>;
    onClick?: () => void;
  }
  interface PressableProps {
    'aria-pressed'?: boolean;
  }
  interface TextProps {
    lang?: string;
    dir?: 'ltr' | 'rtl';
  }
  interface ViewStyle {
    touchAction?: 'none' | 'manipulation';
    wordBreak?: 'keep-all';
  }
  interface TextStyle {
    appearance?: 'none';
    resize?: 'none';
    placeholderTextColor?: string;
    whiteSpace?: 'pre';
  }
  /** The toolkit's element factory in the browser: a page element with its props and styles. */
  export function unstable_createElement(component: string, props: object): ReactElement;
}
