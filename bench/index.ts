// npm run bench: every benchmark, with its target beside each figure.
import { answerLines, benchAnswer, heapLines } from './answer';
import { benchBundle, CPU_SLOWDOWN } from './bundle';
import { benchHermes, SHARED_HERMES_VM } from './hermes';
import { benchHostile } from './hostile';
import { benchLighthouse } from './lighthouse';
import { benchRender, renderLines } from './render';
import { benchReplyReader, readerLines } from './replyReader';
import { benchServer } from './server';
import { figureLine, showSpread } from './stats';

async function main(): Promise<void> {
  console.log(
    'Reply reading in V8, a collection before each sample (ours against JSON.parse(new TextDecoder(charset).decode(bytes))):',
  );
  for (const line of readerLines(benchReplyReader())) console.log(line);
  console.log("Reply reading in the phones' Hermes (React Native 0.85), medians of 9 interleaved samples:");
  const hermes = benchHermes();
  if (hermes) for (const line of readerLines(hermes)) console.log(line);
  else console.log(`  no Hermes VM: set HERMES_VM to the Hermes of React Native 0.85 (as in ${SHARED_HERMES_VM})`);
  console.log(
    `Home screen in Chromium, production web build, CPU slowed ${CPU_SLOWDOWN}x (to the painted frame; medians, min–max):`,
  );
  for (const line of renderLines(await benchRender())) console.log(line);
  console.log(
    `An answer in the app's production web build, CPU slowed ${CPU_SLOWDOWN}x, the list at its end, beside a plain page doing the same fetch and parse (medians of 9 interleaved, min–max):`,
  );
  const answers = await benchAnswer();
  for (const line of [...answerLines(answers), ...heapLines(answers)]) console.log(line);
  console.log(`Web bundle and cold start beside a blank app of the same stack, CPU slowed ${CPU_SLOWDOWN}x:`);
  const { app, baseline } = await benchBundle();
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `  JS, raw: ${kib(app.raw)} beside ${kib(baseline.raw)}; ${(app.raw / baseline.raw).toFixed(2)}x (no target)`,
  );
  console.log(figureLine('JS, gzip', `${kib(app.gzip)} beside ${kib(baseline.gzip)}`, app.gzip / baseline.gzip, 1.5));
  console.log(
    figureLine(
      'cold start to the composer painted',
      `${showSpread(app.start, 'ms', 0)} beside ${showSpread(baseline.start, 'ms', 0)}`,
      app.start.median / baseline.start.median,
      1.2,
    ),
  );
  console.log(
    "The first load on Lighthouse 12's mobile preset (a mid-range phone on slow 4G), served by the reference server, 3 runs (medians, min–max):",
  );
  const load = await benchLighthouse();
  for (const [name, figure, unit, target, atLeast] of [
    ['performance', load.performance, '', 95, true],
    ['largest contentful paint', load.lcpMs, 'ms', 2500, false],
    ['total blocking time', load.tbtMs, 'ms', 200, false],
    ['accessibility', load.accessibility, '', 100, true],
    ['best practices', load.bestPractices, '', 90, true],
    ['SEO', load.seo, '', 90, true],
  ] as const) {
    const met = atLeast ? figure.median >= target : figure.median <= target;
    console.log(
      `  ${name}: ${showSpread(figure, unit, 0)} (target ${atLeast ? 'at least' : 'at most'} ${target}${unit ? ` ${unit}` : ''}: ${met ? 'met' : 'MISSED'})`,
    );
  }
  console.log('Huge replies in Chromium, production web build (medians):');
  for (const row of await benchHostile())
    console.log(
      `  ${row.name.padEnd(52)} ${row.medianMs.toFixed(0)} ms (target at most ${row.targetMs} ms: ${row.medianMs <= row.targetMs ? 'met' : 'MISSED'})`,
    );
  console.log(
    'Reference server as `npm run server` runs it (log on), over HTTPS, 200 concurrent requests from another process, database in place, beside a minimal HTTPS server:',
  );
  const server = await benchServer();
  for (const [name, load] of [
    ['asks ', server.asks],
    ['polls', server.polls],
    ['memory notes at a full store', server.saves],
    [`asks while ${server.savesPerSecond} notes a second are saved`, server.asksWhileSaving],
  ] as const) {
    const ratio = load.ours.p99Ms / load.plain.p99Ms;
    console.log(
      `  ${name}  ${load.ours.requestsPerSecond.toFixed(0)} req/s, p99 ${load.ours.p99Ms.toFixed(1)} ms; minimal ${load.plain.requestsPerSecond.toFixed(0)} req/s, p99 ${load.plain.p99Ms.toFixed(1)} ms; p99 ratio ${ratio.toFixed(2)}x (${load.ratioMin.toFixed(2)}–${load.ratioMax.toFixed(2)} pair by pair; target at most 1.5x: ${ratio <= 1.5 ? 'met' : 'MISSED'})`,
    );
  }
  const { ours, plain } = server.crowds;
  console.log(
    `  ${server.crowd} asks at once: ${ours.failed} without a reply (target none: ${ours.failed === 0 ? 'met' : 'MISSED'}); p99 ${ours.p99Ms.toFixed(0)} ms beside minimal ${plain.p99Ms.toFixed(0)} ms (${plain.failed} without a reply), ${(ours.p99Ms / plain.p99Ms).toFixed(2)}x (target at most 1.5x: ${ours.p99Ms <= 1.5 * plain.p99Ms ? 'met' : 'MISSED'})`,
  );
  console.log(
    `  memory after ${server.requests} asks with distinct session ids: ${server.memoryRatio.toFixed(2)}x the resident size before (target at most 1.2x: ${server.memoryRatio <= 1.2 ? 'met' : 'MISSED'})`,
  );
}

void main();
