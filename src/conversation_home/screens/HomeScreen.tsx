import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActionCardHeader, ActionCardLine } from './ActionCard';
import { Composer } from './Composer';
import { ConversationList } from './ConversationList';
import { ConversationRows, type Row } from './conversationRows';
import { EmptyConversation } from './EmptyConversation';
import { GraphCardHeader, GraphCardLine } from './GraphCard';
import { IconButton } from './IconButton';
import { english } from './languageMarks';
import { LiveText } from './LiveText';
import { Message } from './Message';
import { CONVERSATION_MAX_WIDTH } from './messageLook';
import type { MessageQueue } from './messageQueue';
import { ModeBar } from './ModeBar';
import { Orb } from './Orb';
import { StatusBar } from './StatusBar';
import { Text } from './Text';
import { ThinkingBar } from './ThinkingBar';
import { Tooltip } from './Tooltip';
import { TransientMessages } from './TransientMessages';
import { isWeb } from '../../platform';
import type { ModeLabel } from '../../protocol/modes';
import { palette, spacing, textColours } from '../../theme';
import type { TextController } from '../conversation/textController';
import type { Turn } from '../conversation/turn';
import type { JsonObject } from '../server/jsonTree';
import { LABELS } from '../texts';

export interface HomeScreenProps {
  turns: readonly Turn[];
  listening: boolean;
  thinking: boolean;
  status: string;
  mode: ModeLabel;
  graph: readonly JsonObject[];
  actions: readonly JsonObject[];
  input: TextController;
  onSend: () => void;
  onSelectMode: (label: ModeLabel) => void;
  onSpeak: (turn: Turn) => void;
  onApprove: (action: JsonObject) => void;
  onToggleMic: () => void;
  onResearch: () => void;
  onOpenSettings: () => void;
  /** The transient messages, shown above the composer; none while the settings sheet shows them. */
  messages: MessageQueue | null;
}

/** The one screen, drawn from the conversation state's values; its parent marks it Korean. */
export function HomeScreen(props: HomeScreenProps) {
  const { turns, graph, actions, onSpeak, onApprove } = props;

  const [rowsOf] = useState(() => new ConversationRows());
  const rows = useMemo(() => rowsOf.rows(turns, graph, actions), [rowsOf, turns, graph, actions]);
  const renderRow = useRowRenderer(onSpeak, onApprove);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <KeyboardAvoidingView style={styles.screen} behavior={isWeb ? undefined : 'padding'}>
        <AppBar onResearch={props.onResearch} onOpenSettings={props.onOpenSettings} />
        <View role="main" style={styles.main}>
          <View style={styles.column}>
            <StatusBar listening={props.listening} thinking={props.thinking} status={props.status} />
            <ModeBar selected={props.mode} onSelected={props.onSelectMode} />
          </View>
          <View style={styles.conversation}>
            {turns.length === 0 ? (
              <View style={styles.empty}>
                <EmptyConversation />
              </View>
            ) : (
              <ConversationList rows={rows} renderRow={renderRow} />
            )}
          </View>
          <View style={styles.progressSlot} aria-hidden={!props.thinking}>
            <ThinkingBar visible={props.thinking} />
          </View>
          <View style={[styles.column, styles.composer]}>
            {props.messages && <TransientMessages queue={props.messages} />}
            <Composer
              input={props.input}
              listening={props.listening}
              thinking={props.thinking}
              onSend={props.onSend}
              onToggleMic={props.onToggleMic}
            />
          </View>
          <Announcer turns={turns} />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Draws one row of the list. The rows are drawn once and kept (see `ConversationList`), so
 * what they call goes through the latest callbacks, not the ones they were drawn with; each
 * turn keeps one read-aloud callback, so unchanged bubbles are not redrawn.
 */
function useRowRenderer(onSpeak: (turn: Turn) => void, onApprove: (action: JsonObject) => void) {
  const latest = useRef({ onSpeak, onApprove });
  useLayoutEffect(() => {
    latest.current = { onSpeak, onApprove };
  });
  const speakers = useRef(new WeakMap<Turn, () => void>());
  const speakerFor = useCallback((turn: Turn) => {
    let speaker = speakers.current.get(turn);
    if (!speaker) {
      speaker = () => latest.current.onSpeak(turn);
      speakers.current.set(turn, speaker);
    }
    return speaker;
  }, []);
  const approve = useCallback((action: JsonObject) => latest.current.onApprove(action), []);
  return useCallback(
    (item: Row) => {
      switch (item.kind) {
        case 'bubble':
          return (
            <Message
              turn={item.turn}
              text={item.text}
              part={item.part}
              onSpeak={item.turn.fromUser ? undefined : speakerFor(item.turn)}
            />
          );
        case 'graphHeader':
          return <GraphCardHeader />;
        case 'graphLine':
          return <GraphCardLine triple={item.triple} last={item.last} />;
        case 'actionHeader':
          return <ActionCardHeader />;
        case 'actionLine':
          return <ActionCardLine action={item.action} last={item.last} onApprove={approve} />;
      }
    },
    [speakerFor, approve],
  );
}

/** The longest part of one answer that is announced. */
const ANNOUNCED_CHARS = 1_000;

/**
 * The answers that came last, for screen readers: a polite live region that says each new
 * answer once, as it comes (the list itself is not live, or every redraw would be read).
 */
const Announcer = memo(function Announcer({ turns }: { turns: readonly Turn[] }) {
  // What was said for which turns, kept from the draw before, as React has state derived.
  const [said, setSaid] = useState({ count: turns.length, text: '' });
  if (turns.length !== said.count) {
    const added = turns.slice(said.count).filter((turn) => !turn.fromUser && turn.speaker !== '');
    const text = added.map((turn) => `${turn.speaker}: ${turn.answer.slice(0, ANNOUNCED_CHARS)}`).join('\n');
    setSaid({ count: turns.length, text: text || said.text });
  }
  return <LiveText text={said.text} style={styles.unseen} textStyle={styles.unwrapped} />;
});

/** The emblem, the title and the research and settings buttons: drawn once. */
const AppBar = memo(function AppBar({
  onResearch,
  onOpenSettings,
}: {
  onResearch: () => void;
  onOpenSettings: () => void;
}) {
  return (
    <View style={styles.appBar} role="banner">
      <Orb size={34} />
      <View style={styles.titles}>
        <Text style={styles.title} {...english} role="heading" aria-level={1}>
          vaz QEL
        </Text>
        <Text style={styles.subtitle}>{LABELS.subtitle}</Text>
      </View>
      <Tooltip title={LABELS.research}>
        <IconButton
          testID="research"
          accessibilityLabel={LABELS.research}
          icon="travel_explore"
          color={textColours.icon}
          onPress={onResearch}
        />
      </Tooltip>
      <IconButton
        testID="settings"
        accessibilityLabel={LABELS.settings}
        icon="tune"
        color={textColours.icon}
        onPress={onOpenSettings}
        style={styles.lastAction}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  main: { flex: 1 },
  // Read by screen readers, not seen.
  unseen: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden', opacity: 0 },
  // A line for each answer said: wrapped to a box a pixel wide, the text would break at every
  // character, and laying those lines out cost each answer's frame more than its bubbles.
  unwrapped: { whiteSpace: 'pre' },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.edge, minHeight: 64, gap: spacing.medium },
  titles: { flex: 1 },
  title: { fontSize: 19, fontWeight: '800', color: textColours.title },
  subtitle: { fontSize: 10, color: textColours.muted },
  lastAction: { marginRight: 6 },
  conversation: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: CONVERSATION_MAX_WIDTH, alignSelf: 'center' },
  progressSlot: { height: 2 },
  composer: { paddingTop: spacing.small, paddingBottom: spacing.medium },
});
