// A page that draws the real home screen from synthetic turns and times, in the
// browser, how long an update takes to reach the screen.
import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TextController } from '../../src/conversation_home/conversation/textController';
import { criticalTurn, primaryTurn, userTurn, type Turn } from '../../src/conversation_home/conversation/turn';
import { HomeScreen } from '../../src/conversation_home/screens/HomeScreen';
import { Emitter } from '../../src/conversation_home/shared/emitter';
import { createTheme } from '../../src/theme';

const theme = createTheme();
const input = new TextController('');
const noop = () => {};

function exchange(i: number): Turn[] {
  return [
    userTurn(`질문 ${i}: 오늘 할 일을 우선순위로 정리해줘`),
    primaryTurn(`답변 ${i}: 먼저 급한 일부터 처리하고, 남는 시간에 중요한 일을 계획하세요. `.repeat(2)),
    criticalTurn(`비판 ${i}: 중요한 일이 늘 급한 일에 밀리지 않도록 시간을 따로 떼어 두세요.`),
  ];
}

const turnsOf = (count: number) =>
  Array.from({ length: Math.ceil(count / 3) }, (_, i) => exchange(i))
    .flat()
    .slice(0, count);

/** Resolves after the frame that follows the current update has been painted. */
const nextPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );

// The turns on screen, kept outside React like the app's own state.
let current: readonly Turn[] = [];
const changes = new Emitter();

function Bench() {
  useSyncExternalStore(changes.subscribe, () => current);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <HomeScreen
          turns={current}
          listening={false}
          thinking={false}
          status="대화 준비 완료"
          mode="기본"
          graph={[]}
          actions={[]}
          input={input}
          onSend={noop}
          onSelectMode={noop}
          onSpeak={noop}
          onApprove={noop}
          onToggleMic={noop}
          onResearch={noop}
          onOpenSettings={noop}
          messages={null}
        />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

async function update(next: Turn[]): Promise<number> {
  const start = performance.now();
  current = next;
  changes.notify();
  return (await nextPaint()) - start;
}

Object.assign(window, {
  bench: {
    /** Empty list to `count` turns at once: the first render of a long conversation. */
    firstRender: async (count: number) => {
      await update([]);
      return update(turnsOf(count));
    },
    /** From `count` turns on screen, the answer update that adds two turns. */
    append: async (count: number) => {
      await update(turnsOf(count));
      await nextPaint();
      const more = exchange(count);
      return update([...current, more[1], more[2]]);
    },
  },
});

registerRootComponent(Bench);
