import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { palette } from '../../theme';
import { MODES, type ModeLabel } from '../conversation/modes';

/** Four choice chips, one per mode; the one equal to `selected` is filled. */
export const ModeBar = memo(function ModeBar({
  selected,
  onSelected,
}: {
  selected: ModeLabel;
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
        const isSelected = label === selected;
        return (
          <Chip
            key={key}
            testID={`mode-${key}`}
            selected={isSelected}
            showSelectedCheck={false}
            compact
            onPress={() => onSelected(label)}
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            style={[styles.chip, isSelected ? styles.selected : styles.unselected]}
            textStyle={[styles.label, { color: isSelected ? palette.background : palette.softBlue }]}
          >
            {label}
          </Chip>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  strip: { height: 40, flexGrow: 0 },
  row: { alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  chip: { borderWidth: 1 },
  selected: { backgroundColor: palette.accent, borderColor: palette.accent },
  unselected: { backgroundColor: palette.panel, borderColor: palette.panelBorder },
  label: { fontSize: 12, fontWeight: '700' },
});
