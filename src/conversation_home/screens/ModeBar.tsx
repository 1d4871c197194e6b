/*
 * Draws the modes in `MODES` as a row of chips that scrolls sideways when it is wider than the
 * screen. It keeps no selection of its own: a press reports the chip's label through `onSelected`,
 * and the fill moves once the parent passes that label back as `selected`.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PRESSED, stateLayer, stateLayerBox, withAlpha } from './stateLayer';
import { Text } from './Text';
import { MODES, type ModeLabel } from '../../protocol/modes';
import { palette, spacing } from '../../theme';

/**
 * Four choice chips, one per mode; the one equal to `selected` is filled. They are drawn as
 * Material's compact filter chips by hand: the toolkit's chip costs several times as much to
 * draw, and these stand on the first screen.
 */
export const ModeBar = memo(function ModeBar({
  selected,
  onSelected,
}: {
  selected: ModeLabel;
  /**
   * Called for a press on the chip that is already selected, too. A new function at each render of
   * the parent would defeat the `memo` around the bar.
   */
  onSelected: (label: ModeLabel) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
    >
      {MODES.map(({ label, key }) => {
        // The selection is matched by label, while `key` serves React and the test id.
        const isSelected = label === selected;
        // The layer stands before the label, so its tint lies behind the text. It takes the colour
        // of the chip's label, to show on the filled and the unfilled chip alike.
        return (
          <Pressable
            key={key}
            testID={`mode-${key}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            aria-pressed={isSelected}
            onPress={() => onSelected(label)}
            android_ripple={isSelected ? SELECTED_RIPPLE : RIPPLE}
            style={[styles.chip, isSelected ? styles.selected : styles.unselected]}
          >
            {(state) => (
              <>
                <View style={[stateLayerBox, stateLayer(state, isSelected ? palette.background : palette.softBlue)]} />
                <Text style={[styles.label, isSelected ? styles.selectedLabel : styles.unselectedLabel]}>{label}</Text>
              </>
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * Made once for all chips, since the colours do not change between renders.
 */
const RIPPLE = { color: withAlpha(palette.softBlue, PRESSED) };
const SELECTED_RIPPLE = { color: withAlpha(palette.background, PRESSED) };

/**
 * A chip is 32 high: a line of 20, margins of 5 and borders of 1 on both sides, which leaves 4
 * above and below in the strip of 40. Both looks have the border, so selecting a chip does not
 * shift its neighbours.
 */
const styles = StyleSheet.create({
  strip: { height: 40, flexGrow: 0 },
  row: { alignItems: 'center', paddingHorizontal: spacing.edge, gap: spacing.small },
  chip: { borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  selected: { backgroundColor: palette.accent, borderColor: palette.accent },
  unselected: { backgroundColor: palette.panel, borderColor: palette.panelBorder },
  label: {
    fontSize: 12,
    fontWeight: '700',
    lineHeight: 20,
    letterSpacing: 0.1,
    marginHorizontal: 12,
    marginVertical: 5,
  },
  selectedLabel: { color: palette.background },
  unselectedLabel: { color: palette.softBlue },
});
