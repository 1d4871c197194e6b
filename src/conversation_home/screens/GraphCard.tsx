/*
 * Draws a card of triples as separate pieces that look like one when stacked: a header, then a
 * line for each triple. The pieces share one frame, whose bottom goes on the last piece alone.
 * They can be drawn together here or one by one as list rows, so the caller must say which piece
 * ends the card.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { cardPieces } from './cardPieces';
import { tripleValue } from './cardText';
import { english } from './languageMarks';
import { Text } from './Text';
import { palette, textColours } from '../../theme';
import type { JsonObject } from '../server/jsonTree';

function Dot({ color }: { color: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

/** The card's top, with its tag; on its own it is the whole card. */
export const GraphCardHeader = memo(function GraphCardHeader({ alone = false }: { alone?: boolean }) {
  // `alone` closes the frame under the header. Left at false, a line with `last` set must follow,
  // or the card has no bottom.
  return (
    <View testID="graph-card" style={[frame.piece, frame.top, alone && frame.bottom]}>
      <View style={styles.header}>
        <Text style={styles.tag} {...english}>
          TRIPLORA
        </Text>
        <Text style={styles.spo} {...english}>
          S · P · O
        </Text>
      </View>
    </View>
  );
});

/** One triple: subject, predicate and an arrow, object. */
export const GraphCardLine = memo(function GraphCardLine({ triple, last }: { triple: JsonObject; last: boolean }) {
  // `memo` compares `triple` by reference, so a line is skipped only while it gets the same object
  // and the same `last`.
  return (
    <View testID="graph-line" style={[frame.piece, styles.middle, last && frame.bottom]}>
      <View style={styles.line}>
        <Dot color={palette.accent} />
        <Text style={styles.subject}>{tripleValue(triple, 'subject')}</Text>
        <Text style={styles.predicate}>{`${tripleValue(triple, 'predicate')} →`}</Text>
        <Dot color={palette.softBlue} />
        <Text style={styles.object}>{tripleValue(triple, 'object')}</Text>
      </View>
    </View>
  );
});

/** The knowledge-graph triples of the last answer. The home screen draws its pieces as list rows. */
export function GraphCard({ triples }: { triples: readonly JsonObject[] }) {
  // With three triples, index 2 gets `last` and closes the card; with none, the header closes
  // itself. Index keys suit lines that hold no state.
  return (
    <View>
      <GraphCardHeader alone={triples.length === 0} />
      {triples.map((triple, index) => (
        <GraphCardLine key={index} triple={triple} last={index === triples.length - 1} />
      ))}
    </View>
  );
}

const frame = cardPieces('#0B1B2A', '#397080');

/**
 * The dot's radius is half its side, 3.5 of 7, which makes it a circle. `flexWrap` and
 * `flexShrink` let long values wrap within the card.
 */
const styles = StyleSheet.create({
  middle: { paddingTop: 8 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tag: { color: palette.accent, fontWeight: '800' },
  spo: { color: palette.softBlue, fontSize: 10 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  subject: { fontSize: 12, fontWeight: '700', color: textColours.body, flexShrink: 1 },
  predicate: { fontSize: 11, color: palette.softBlue, flexShrink: 1 },
  object: { fontSize: 12, color: textColours.body, flexShrink: 1 },
});
