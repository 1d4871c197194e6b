import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Marks an element's texts as Korean for screen readers on the web (the page's own locale
 * stays English). Phones ignore it.
 */
export const korean = { lang: 'ko' };

/** Marks an English label inside a Korean container. */
export const english = { lang: 'en' };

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
