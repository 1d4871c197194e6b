import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../server/json';
import { tripleValue } from './cardText';
import { fontFamily } from '../../typography';
import { english } from './korean';
import { palette } from './palette';

function Dot({ color }: { color: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

/** The knowledge-graph triples of the last answer. */
export function GraphCard({ triples }: { triples: readonly JsonObject[] }) {
  return (
    <View testID="graph-card" style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.tag} {...english}>
          TRIPLORA
        </Text>
        <Text style={styles.spo} {...english}>
          S · P · O
        </Text>
      </View>
      {triples.map((triple, index) => (
        <View key={index} style={styles.line}>
          <Dot color={palette.accent} />
          <Text style={styles.subject}>{tripleValue(triple, 'subject')}</Text>
          <Text style={styles.predicate}>{`${tripleValue(triple, 'predicate')} →`}</Text>
          <Dot color={palette.softBlue} />
          <Text style={styles.object}>{tripleValue(triple, 'object')}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    backgroundColor: '#0B1B2A',
    borderWidth: 1,
    borderColor: '#397080',
    padding: 14,
    marginHorizontal: 12,
    marginVertical: 6,
    gap: 8,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tag: { fontFamily, color: palette.accent, fontWeight: '800' },
  spo: { fontFamily, color: palette.softBlue, fontSize: 10 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  subject: { fontFamily, fontSize: 12, fontWeight: '700', color: '#EAF2F8', flexShrink: 1 },
  predicate: { fontFamily, fontSize: 11, color: palette.softBlue, flexShrink: 1 },
  object: { fontFamily, fontSize: 12, color: '#EAF2F8', flexShrink: 1 },
});
