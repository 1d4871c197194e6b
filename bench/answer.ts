// An answer in the app itself: its production web build against a local HTTPS server that
// answers in 100 ms, in Chromium with the CPU slowed 4x, as on a mid-range phone. A person taps
// send; the figures are the tap to the frame that paints the answer, and the reply's last byte
// to that frame, at 12, 2,000 and 10,000 turns (the list scrolled to its end, where a person
// reads). Beside each, interleaved, a plain page on the same server that does the same work:
// it posts the same question, reads the reply with JSON.parse and adds its two answers. Then
// keys typed into the composer, beside a plain text area of the composer's place, size and
// font on a page of its own; and the app's heap once its list is filled, against the fewest turns.
// A few more asks are traced in both pages, for the main thread's work from the reply to the
// painted answer: the frame clock rounds the latency to its frames and hides what a change saves.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { heapOf, type HeapSample } from './appHeap';
import { CPU_SLOWDOWN } from './bundle';
import { figureLine, spread, showSpread, type Spread } from './stats';
import { ProgrammableServer, type RecordedRequest } from '../test/support/programmableServer';
import { APP_ORIGIN, launchBrowser, newAppPage } from '../test/web/support/browser';
import { traced, type TraceEvent } from '../test/web/support/page';
import { buildWeb } from '../test/web/support/webBuild';

const OUT = join(__dirname, '../test-results/bench-answer');
const PLAIN_PAGE = '/bench-plain.html';
const ROUNDS = 9;
/** Asks traced at each count, after the timed ones. */
const TRACED_ROUNDS = 5;
const KEYS = 20;
// A key's figure falls within a frame of the clock, or waits for the next: with fewer keys, the
// median of two pages alike differed by a third from run to run.
const KEY_ROUNDS = 20;
const FIELD_PAGE = '/bench-field.html';
const TURNS = [12, 2_000, 10_000];
/** The count whose heap has a target against the first count's. */
const HEAP_TURNS = 2_000;
/** How long the server takes to answer, taken out of the figures from the tap: a fast one. */
const SERVER_MS = 100;
/** How the questions that fill the list begin. */
const FILLING = '채우기';
/** A frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

/** A typical reply: two answers of a few sentences, five facts and two actions. */
function replyTo(question: string): string {
  const sentence = `"${question}"에 대한 답입니다. 먼저 급한 일부터 처리하고, 남는 시간에 중요한 일을 계획하세요. `;
  return JSON.stringify({
    goodTovrin: { summary: sentence.repeat(4) },
    badTovrin: { summary: `다른 관점: ${sentence.repeat(2)}` },
    knowledgeGraph: Array.from({ length: 5 }, (_, k) => ({
      subject: `일 ${k}`,
      predicate: '우선순위',
      object: `${k}`,
    })),
    proposedActions: [
      { command: 'create_note', label: '메모 만들기' },
      { command: 'open_map', label: '길 안내' },
    ],
  });
}

/** What only the answer to `question` holds, not the question's own bubble. */
const answerMarker = (question: string) => `"${question}"에 대한 답`;

function answer(request: RecordedRequest, response: Parameters<ProgrammableServer['handler']>[1]): void {
  const { text } = JSON.parse(request.text) as { text: string };
  const reply = () => response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(replyTo(text));
  // The turns that fill the list come at once.
  if (text.startsWith(FILLING)) reply();
  else setTimeout(reply, SERVER_MS);
}

// In the pages as plain script, not through the bench's compiler. `qelArm(marker)` arms the
// watch for the next answer holding `marker`, and `qelPainted()` gives the time of the tap, of
// the reply's last byte and of the frame that paints the answer. `qelFill` sends answers one after the other at
// full speed; `qelToTheEnd` scrolls the list on until it stays at its end, as a person
// reading the newest answer does (the list draws more after each scroll).
const WATCH = `
(() => {
  const SERVER_MS = ${SERVER_MS};
  let armed = null;
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  }));
  addEventListener('pointerdown', (event) => { if (armed && armed.tap === null) armed.tap = event.timeStamp; }, true);
  new MutationObserver((records) => {
    if (!armed || armed.seen) return;
    for (const record of records)
      for (const node of record.addedNodes)
        if (node.textContent && node.textContent.includes(armed.marker)) {
          armed.seen = true;
          const watch = armed;
          painted().then((at) => {
            // For the traced rounds: where the painted frame ends on the trace's clock.
            performance.mark('qel-answer-painted');
            const reply = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/api/ask')).pop();
            watch.resolve({ tapToPainted: at - watch.tap - SERVER_MS, replyToPainted: at - reply.responseEnd });
          });
          return;
        }
  }).observe(document, { childList: true, subtree: true });
  let answered = null;
  window.qelArm = (marker) => {
    performance.clearResourceTimings();
    answered = new Promise((resolve) => (armed = { marker, tap: null, seen: false, resolve }));
  };
  window.qelPainted = () => answered;
  // Keys: from the key event to the frame that paints its character.
  const keys = [];
  let pressed = null;
  addEventListener('keydown', (event) => { pressed = event.timeStamp; }, true);
  addEventListener('input', () => {
    if (pressed === null) return;
    const at = pressed;
    pressed = null;
    painted().then((time) => {
      keys.push(time - at);
      if (keyWaiter) keyWaiter();
    });
  }, true);
  let keyWaiter = null;
  window.qelKeys = () => keys.splice(0);
  // Resolves once a key has been painted, without polling in the page it measures.
  window.qelKeyPainted = () => keys.length > 0 ? Promise.resolve() : new Promise((resolve) => (keyWaiter = () => {
    keyWaiter = null;
    resolve();
  }));
  // The plain field takes the composer's place, size and font.
  window.qelLook = (look) => {
    const field = document.querySelector('textarea');
    Object.assign(field.style, look, { position: 'fixed', margin: '0', border: '0', outline: 'none', resize: 'none' });
  };
  const pause = () => new Promise((resolve) => setTimeout(resolve, 0));
  window.qelFill = async (answers) => {
    const field = document.querySelector('[data-testid="composer"]');
    const send = document.querySelector('[data-testid="send"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
    const answered = () => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/api/ask'));
    for (let i = 0; i < answers; i++) {
      performance.clearResourceTimings();
      setValue.call(field, '${FILLING} ' + i);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      send.click();
      while (!answered() || send.getAttribute('aria-disabled') === 'true') await pause();
    }
  };
  window.qelToTheEnd = async () => {
    const list = document.querySelector('[data-testid="conversation"]');
    if (!list) return;
    const atTheEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    for (let quiet = 0, steps = 0; quiet < 5; steps++) {
      if (steps === 2000) throw new Error('The list does not stay scrolled to its end');
      quiet = atTheEnd() ? quiet + 1 : 0;
      list.scrollTop = list.scrollHeight;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
})();
`;

// Posts what the app posts for a question after a few exchanges, reads the reply as a page
// would and adds its two answers.
const PLAIN_HTML = `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px/20px sans-serif} #list{height:80vh;overflow:auto} button{width:52px;height:52px}</style>
</head><body><div id="list"></div><button id="send" aria-label="보내기">↑</button>
<script>
const history = Array.from({ length: 6 }, (_, i) => ({ question: '질문 ' + i, answer: '답변 '.repeat(40) }));
let question = '';
window.qelAsk = (text) => { question = text; };
document.getElementById('send').addEventListener('click', async () => {
  const response = await fetch('/api/ask', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sessionId: '0'.repeat(32), text: question, mode: 'default', history }),
  });
  const reply = JSON.parse(await response.text());
  const list = document.getElementById('list');
  for (const summary of [reply.goodTovrin.summary, reply.badTovrin.summary]) {
    const bubble = document.createElement('div');
    bubble.textContent = summary;
    list.appendChild(bubble);
  }
});
</script></body></html>`;

// A plain text area on a page of its own, given the composer's look at run time.
const FIELD_HTML = `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body style="margin:0"><textarea data-testid="plain" aria-label="plain"></textarea></body></html>`;

/** Fills the app with `turns` turns at full speed, three to an answer. */
const fill = (page: Page, turns: number) =>
  page.evaluate(
    (answers) => (window as unknown as { qelFill(n: number): Promise<void> }).qelFill(answers),
    Math.ceil(turns / 3),
  );

/** Scrolls the list on until it stays at its end, as a person reading the newest answer. */
const toTheEnd = (page: Page) =>
  page.evaluate(() => (window as unknown as { qelToTheEnd(): Promise<void> }).qelToTheEnd());

interface Sample {
  tapToPainted: number;
  replyToPainted: number;
}

type Watch = {
  qelArm(marker: string): void;
  qelPainted(): Promise<Sample>;
  qelAsk(text: string): void;
  qelKeys(): number[];
  qelKeyPainted(): Promise<void>;
  qelLook(look: Record<string, string>): void;
};

/** Taps `send` with the watch armed for the answer to `question`. */
async function tapAndWatch(page: Page, send: string, question: string): Promise<Sample> {
  await page.evaluate((marker) => (window as unknown as Watch).qelArm(marker), answerMarker(question));
  await page.locator(send).tap();
  return page.evaluate(() => (window as unknown as Watch).qelPainted());
}

/** One question, typed into the composer and sent by a tap on send. */
async function askInApp(page: Page, question: string): Promise<Sample> {
  await page.locator('[data-testid="composer"]').tap();
  await page.keyboard.type(question);
  return tapAndWatch(page, '[data-testid="send"]', question);
}

async function askPlain(page: Page, question: string): Promise<Sample> {
  await page.evaluate((text) => (window as unknown as Watch).qelAsk(text), question);
  return tapAndWatch(page, '#send', question);
}

/** The main thread's work from the reply's last byte to the answer painted, and of it the drawing. */
interface Work {
  busy: number;
  drawing: number;
}

const DRAWING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize']);

/**
 * One ask traced: the tasks of the page's main thread between the reply's last byte and the
 * painted answer, clipped to that span, and the style, layout and paint among them. The
 * latency figures are taken without tracing, which slows the page.
 */
async function tracedWork(page: Page, ask: () => Promise<Sample>): Promise<Work> {
  const events = await traced(
    page,
    'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
    async () => void (await ask()),
  );
  const painted = events.findLast((event) => event.name === 'qel-answer-painted');
  const sent = events.findLast(
    (event) => event.name === 'ResourceSendRequest' && event.args?.data?.url?.endsWith('/api/ask'),
  );
  const finished = events.find(
    (event) => event.name === 'ResourceFinish' && event.args?.data?.requestId === sent?.args?.data?.requestId,
  );
  if (!painted || !sent || !finished) throw new Error('The trace holds no painted answer to the ask');
  const onMain = events.filter(
    (event) => event.pid === painted.pid && event.tid === painted.tid && event.dur !== undefined,
  );
  const clipped = (event: TraceEvent) =>
    Math.max(0, Math.min(event.ts + event.dur!, painted.ts) - Math.max(event.ts, finished.ts)) / 1000;
  const sum = (list: TraceEvent[]) => list.reduce((total, event) => total + clipped(event), 0);
  return {
    busy: sum(onMain.filter((event) => event.name === 'RunTask')),
    drawing: sum(onMain.filter((event) => DRAWING.has(event.name))),
  };
}

/** The composer's box and font, for the plain field. */
const composerLook = (page: Page) =>
  page.evaluate(() => {
    const field = document.querySelector<HTMLTextAreaElement>('[data-testid="composer"]')!;
    const box = field.getBoundingClientRect();
    const style = getComputedStyle(field);
    return {
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      font: style.font,
      lineHeight: style.lineHeight,
      padding: style.padding,
      color: style.color,
      background: style.backgroundColor,
    };
  });

/** Keys typed into one field, each waited for until its frame is painted; the field emptied after. */
async function typeKeys(page: Page, field: string): Promise<number[]> {
  const drain = () => page.evaluate(() => (window as unknown as Watch).qelKeys());
  await page.locator(field).tap();
  await drain();
  const latencies: number[] = [];
  for (let i = 0; i < KEYS; i++) {
    // A pause of a random part of a frame first: keys sent just after a frame would all meet
    // the frame clock at one phase, and the median would jump by a whole frame with a little
    // more or less work.
    await page.waitForTimeout(Math.random() * FRAME_MS);
    await page.keyboard.press('a');
    await page.evaluate(() => (window as unknown as Watch).qelKeyPainted());
    latencies.push(...(await drain()));
  }
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(100);
  await drain();
  return latencies;
}

/** An ask's figures in one page. */
interface Asked {
  tap: Spread;
  reply: Spread;
  /** The main thread's work from the reply to the painted answer, traced. */
  busy: Spread;
  /** Of it, style, layout and paint. */
  drawing: Spread;
}

export interface AnswerFigure {
  turns: number;
  app: Asked;
  plain: Asked;
  keys: { composer: Spread; plain: Spread };
  /** Taken once the list holds `turns` turns. */
  heap: HeapSample;
}

async function throttled(browser: Browser, url: string) {
  const { context, page, errors } = await newAppPage(browser);
  await context.addInitScript({ content: WATCH });
  await page.goto(url);
  const cdp = await context.newCDPSession(page);
  const slow = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, errors, slow, cdp };
}

export async function benchAnswer(): Promise<AnswerFigure[]> {
  buildWeb(OUT);
  writeFileSync(join(OUT, PLAIN_PAGE), PLAIN_HTML);
  writeFileSync(join(OUT, FIELD_PAGE), FIELD_HTML);
  const server = await ProgrammableServer.start(true, 0, OUT);
  server.program(answer);
  const browser = await launchBrowser(Number(new URL(server.origin).port));
  try {
    const plain = await throttled(browser, APP_ORIGIN + PLAIN_PAGE);
    await plain.slow(CPU_SLOWDOWN);
    const field = await throttled(browser, APP_ORIGIN + FIELD_PAGE);
    await field.slow(CPU_SLOWDOWN);
    const figures: AnswerFigure[] = [];
    for (const turns of TURNS) {
      const app = await throttled(browser, APP_ORIGIN);
      await app.page.locator('[data-testid="composer"]').waitFor();
      // Every round adds an answer's three turns: filled to the count the first round meets.
      await fill(app.page, turns - 3);
      await toTheEnd(app.page);
      await app.slow(CPU_SLOWDOWN);
      const samples = { app: [] as Sample[], plain: [] as Sample[] };
      let heap: HeapSample | undefined;
      for (let round = 0; round < ROUNDS; round++) {
        samples.app.push(await askInApp(app.page, `질문 ${turns}.${round}`));
        samples.plain.push(await askPlain(plain.page, `질문 ${turns}.${round}`));
        await app.slow(1);
        await toTheEnd(app.page);
        // Between rounds, once the list holds its count, where its collections meet no sample.
        heap ??= await heapOf(app.cdp);
        await app.slow(CPU_SLOWDOWN);
      }
      const work = { app: [] as Work[], plain: [] as Work[] };
      for (let round = 0; round < TRACED_ROUNDS; round++) {
        const question = `추적 ${turns}.${round}`;
        work.app.push(await tracedWork(app.page, () => askInApp(app.page, question)));
        work.plain.push(await tracedWork(plain.page, () => askPlain(plain.page, question)));
        await app.slow(1);
        await toTheEnd(app.page);
        await app.slow(CPU_SLOWDOWN);
      }
      const look = await composerLook(app.page);
      await field.page.evaluate((style) => (window as unknown as Watch).qelLook(style), look);
      const keys = { composer: [] as number[], plain: [] as number[] };
      await app.slow(CPU_SLOWDOWN);
      // Alternated, so that both fields meet the same machine.
      for (let round = 0; round < KEY_ROUNDS; round++) {
        keys.composer.push(...(await typeKeys(app.page, '[data-testid="composer"]')));
        keys.plain.push(...(await typeKeys(field.page, '[data-testid="plain"]')));
      }
      if (app.errors.length > 0) throw new Error(app.errors.join('\n'));
      await app.context.close();
      const of = (list: Sample[], traced: Work[]) => ({
        tap: spread(list.map((sample) => sample.tapToPainted)),
        reply: spread(list.map((sample) => sample.replyToPainted)),
        busy: spread(traced.map((one) => one.busy)),
        drawing: spread(traced.map((one) => one.drawing)),
      });
      figures.push({
        turns,
        app: of(samples.app, work.app),
        plain: of(samples.plain, work.plain),
        keys: { composer: spread(keys.composer), plain: spread(keys.plain) },
        heap: heap!,
      });
    }
    await plain.context.close();
    await field.context.close();
    return figures;
  } finally {
    await browser.close();
    await server.stop();
  }
}

export const answerLines = (figures: AnswerFigure[]) =>
  figures.flatMap(({ turns, app, plain, keys }) => [
    `  key in the composer at ${turns} turns: ${showSpread(keys.composer, 'ms')} beside a plain <textarea> of its size and font on a page of its own ${showSpread(keys.plain, 'ms')}; ${(keys.composer.median / keys.plain.median).toFixed(2)}x (target at most 1.2x: ${keys.composer.median <= 1.2 * keys.plain.median ? 'met' : 'MISSED'})`,
    `  tap on send to the answer painted, less the server's ${SERVER_MS} ms, at ${turns} turns: ${showSpread(app.tap, 'ms')} beside the plain page's ${showSpread(plain.tap, 'ms')}; ${(app.tap.median / plain.tap.median).toFixed(2)}x (target at most 1.5x: ${app.tap.median <= 1.5 * plain.tap.median ? 'met' : 'MISSED'})`,
    `  the main thread's work from the reply to the answer painted at ${turns} turns, ${TRACED_ROUNDS} asks traced: ${showSpread(app.busy, 'ms')}, of it style, layout and paint ${showSpread(app.drawing, 'ms')}, beside the plain page's ${showSpread(plain.busy, 'ms')} and ${showSpread(plain.drawing, 'ms')}; ${(app.busy.median / plain.busy.median).toFixed(2)}x (no target)`,
    `  reply to the answer painted at ${turns} turns: ${showSpread(app.reply, 'ms')}, ${(app.reply.median / FRAME_MS).toFixed(1)} frames, beside the plain page's ${showSpread(plain.reply, 'ms')}; ${(app.reply.median / plain.reply.median).toFixed(2)}x (targets at most 2 frames: ${app.reply.median <= 2 * FRAME_MS ? 'met' : 'MISSED'}; at most 1.5x: ${app.reply.median <= 1.5 * plain.reply.median ? 'met' : 'MISSED'})`,
  ]);

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MiB`;

/** The heap with many turns against the fewest, the engine's code left out and then with it. */
export function heapLines(figures: AnswerFigure[]): string[] {
  const [few, ...more] = figures;
  const data = ({ used, code }: HeapSample) => used - code;
  return more.map(({ turns, heap }) => {
    const measured = `${mib(data(heap))} beside ${mib(data(few.heap))} at ${few.turns} turns (with the code: ${mib(heap.used)} beside ${mib(few.heap.used)}, ${(heap.used / few.heap.used).toFixed(2)}x)`;
    const name = `JS heap at ${turns} turns, the engine's code left out`;
    const ratio = data(heap) / data(few.heap);
    return turns === HEAP_TURNS
      ? figureLine(name, measured, ratio, 1.3)
      : `  ${name}: ${measured}; ${ratio.toFixed(2)}x (no target)`;
  });
}

if (require.main === module)
  void benchAnswer().then((figures) => console.log([...answerLines(figures), ...heapLines(figures)].join('\n')));
