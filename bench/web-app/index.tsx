// A page that draws the real home screen from synthetic turns and times, in the browser, how
// long an update takes to reach the screen, against the same measurement with no update (the
// frame floor).

import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import PaperProvider from 'react-native-paper/src/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TextController } from '../../src/conversation_home/conversation/textController';
import { criticalTurn, primaryTurn, userTurn, type Turn } from '../../src/conversation_home/conversation/turn';
import { HomeScreen } from '../../src/conversation_home/screens/HomeScreen';
import { KoreanScope } from '../../src/conversation_home/screens/languageMarks';
import type { JsonObject } from '../../src/conversation_home/server/jsonTree';
import { Emitter } from '../../src/conversation_home/shared/emitter';
import { createTheme } from '../../src/theme';

const theme = createTheme();
const input = new TextController('');
const noop = () => {};
// Stable, as the app's state keeps its cards between updates.
const NONE: readonly JsonObject[] = [];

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

// The turns and the status on screen, kept outside React like the app's own state.
let current: { turns: readonly Turn[]; status: string } = { turns: [], status: '대화 준비 완료' };
const changes = new Emitter();

// As in the app, only the screen below the providers follows the state.
function Screen() {
  useSyncExternalStore(changes.subscribe, () => current);
  return (
    <HomeScreen
      turns={current.turns}
      listening={false}
      thinking={false}
      status={current.status}
      mode="기본"
      graph={NONE}
      actions={NONE}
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
  );
}

function Bench() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <KoreanScope>
          <Screen />
        </KoreanScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

async function update(next: Partial<typeof current>): Promise<number> {
  await nextPaint();
  const start = performance.now();
  current = { ...current, ...next };
  changes.notify();
  return (await nextPaint()) - start;
}

/** The measurement with no update at all: what no update can go below. */
async function floor(): Promise<number> {
  await nextPaint();
  const start = performance.now();
  return (await nextPaint()) - start;
}

/** The frame floor, then the update, in the same state: each figure meets the machine as its floor did. */
async function timed(next: Partial<typeof current>): Promise<[floor: number, update: number]> {
  const alone = await floor();
  return [alone, await update(next)];
}

/** Shows `count` turns, scrolled to the end when asked, and lets the list settle. */
async function show(count: number, atEnd: boolean): Promise<void> {
  await update({ turns: turnsOf(count) });
  await settled();
  if (!atEnd) return;
  // The list only reaches as far as the rows it has measured, and draws a few screens more
  // after each scroll, so it is scrolled on, as a person would, until it stays at its end.
  const list = document.querySelector<HTMLElement>('[data-testid="conversation"]');
  if (!list) throw new Error('No conversation list on screen');
  const atTheEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
  for (let steps = 0; !atTheEnd(); steps++) {
    if (steps === 2000) throw new Error('The list does not stay scrolled to its end');
    list.scrollTop = list.scrollHeight;
    await new Promise((resolve) => setTimeout(resolve, 50));
    await nextPaint();
    // What is drawn once at the end can still change its height.
    if (atTheEnd()) await settled();
  }
}

/**
 * Waits until the list has drawn its window: it draws rows in batches over later frames, and
 * a measurement that met one would time the batch, not the update.
 */
async function settled(): Promise<void> {
  const until = performance.now() + 10_000;
  let quiet = 0;
  let last = await nextPaint();
  while (quiet < 10 && performance.now() < until) {
    const now = await nextPaint();
    quiet = now - last < 20 ? quiet + 1 : 0;
    last = now;
  }
}

Object.assign(window, {
  bench: {
    /** Empty list to `count` turns at once: the first render of a long conversation. */
    firstRender: async (count: number) => {
      await update({ turns: [] });
      await settled();
      return timed({ turns: turnsOf(count) });
    },
    /** From `count` turns on screen, the answer update that adds two turns. */
    append: async (count: number, atEnd: boolean) => {
      await show(count, atEnd);
      const more = exchange(count);
      return timed({ turns: [...current.turns, more[1], more[2]] });
    },
    /** From `count` turns on screen, an update that leaves the turns as they are. */
    rebuild: async (count: number) => {
      await show(count, false);
      return timed({ status: current.status === '대화 준비 완료' ? '생각 중…' : '대화 준비 완료' });
    },
  },
});

registerRootComponent(Bench);
