import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Portal from 'react-native-paper/src/components/Portal/Portal';
import Text from 'react-native-paper/src/components/Typography/Text';
import { useTheme } from 'react-native-paper/src/core/theming';

import { korean } from './languageMarks';
import { VIEW_CLASS } from './styleRules';

interface Anchor {
  top: number;
  side: { left: number } | { right: number };
}

/**
 * A tooltip for mouse users, shown while the pointer rests on the control. It adds no tab stop
 * of its own, takes no touch, and never shows for a tap on a touch screen, where it would stay
 * up over the answers; the control's accessibility label carries the same text.
 */
export function Tooltip({ title, children }: { title: string; children: ReactElement }) {
  const theme = useTheme();
  const wrapper = useRef<HTMLDivElement>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const enter = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    const box = wrapper.current!.getBoundingClientRect();
    const rightHalf = box.left + box.width / 2 > window.innerWidth / 2;
    setAnchor({
      top: box.bottom + 6,
      side: rightHalf ? { right: window.innerWidth - box.right } : { left: box.left },
    });
  };
  const leave = () => setAnchor(null);

  return (
    // The page's own element: one stands on every answer, where a view costs its drawing.
    <div ref={wrapper} className={VIEW_CLASS} onPointerEnter={enter} onPointerLeave={leave} onPointerDown={leave}>
      {children}
      {anchor && (
        <Portal>
          <View
            pointerEvents="none"
            style={[
              styles.tip,
              { top: anchor.top, backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
              anchor.side,
            ]}
            {...korean}
          >
            <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </div>
  );
}

const styles = StyleSheet.create({
  tip: { position: 'absolute', paddingHorizontal: 16, height: 32, justifyContent: 'center' },
});
