import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Both languages run left to right: saying so spares react-native-web working the direction
// out from the language, whose first time loads the browser's locale data (about 27 ms on a
// mid-range phone, in the first render).

/**
 * Marks an element's texts as Korean for screen readers on the web (the page's own locale
 * stays English). Phones ignore it.
 */
export const korean = { lang: 'ko', dir: 'ltr' } as const;

/** Marks an English label inside a Korean container. */
export const english = { lang: 'en', dir: 'ltr' } as const;

/**
 * Marks everything inside as Korean. On the web each drawing of a mark gives every element
 * below it a new language context, so the mark belongs where nothing redraws.
 */
export function KoreanScope({ children }: { children: ReactNode }) {
  return (
    <View style={styles.scope} {...korean}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scope: { flex: 1 } });
