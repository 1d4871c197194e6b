import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '../server/json';
import { fontFamily } from '../../typography';
import { actionCaption } from './cardText';

/** The proposed actions of the last answer, each with its approve button. */
export function ActionCard({
  actions,
  onApprove,
}: {
  actions: readonly JsonObject[];
  onApprove: (action: JsonObject) => void;
}) {
  return (
    <View testID="action-card" style={styles.card}>
      <Text style={styles.header}>승인 대기 행동</Text>
      {actions.map((action, index) => {
        const caption = actionCaption(action);
        return (
          <View key={index} style={styles.row}>
            <Text style={styles.caption}>{caption}</Text>
            <Button
              testID="approve"
              accessibilityLabel={`승인: ${caption}`}
              mode="text"
              textColor="#FFD98E"
              compact
              onPress={() => onApprove(action)}
            >
              승인
            </Button>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    backgroundColor: '#211D16',
    borderWidth: 1,
    borderColor: '#8E7440',
    padding: 14,
    marginHorizontal: 12,
    marginVertical: 6,
    gap: 4,
  },
  header: { fontFamily, color: '#FFD98E', fontWeight: '800', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  caption: { fontFamily, flex: 1, fontSize: 12, color: '#F3EBDD' },
});
