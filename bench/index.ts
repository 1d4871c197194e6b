// npm run bench: every benchmark, with its target beside each figure.
import { benchHostile } from './hostile';
import { benchRender } from './render';
import { benchReplyReader } from './replyReader';
import { benchServer } from './server';

async function main(): Promise<void> {
  console.log('Reply reading (ours against JSON.parse(new TextDecoder().decode(bytes))):');
  for (const row of benchReplyReader()) {
    console.log(
      `  ${row.name.padEnd(28)} ours ${row.ours.toFixed(2)} ms, JSON.parse ${row.plain.toFixed(2)} ms, ratio ${row.ratio.toFixed(2)}x (target for 1 MB: at most ${row.target.toFixed(1)}x)`,
    );
  }
  console.log('Home screen in Chromium, production web build (update to next painted frame):');
  for (const row of await benchRender())
    console.log(`  ${row.name.padEnd(28)} median ${row.medianMs.toFixed(1)} ms (target at 2000 turns: at most 16 ms)`);
  console.log('Huge replies in Chromium, production web build (medians):');
  for (const row of await benchHostile())
    console.log(
      `  ${row.name.padEnd(40)} ${row.medianMs.toFixed(0)} ms (target at most ${row.targetMs} ms: ${row.medianMs <= row.targetMs ? 'met' : 'MISSED'})`,
    );
  console.log('Reference server, 200 concurrent requests on loopback, built-in rules:');
  const { asks, polls } = await benchServer();
  console.log(
    `  asks   ${asks.requestsPerSecond.toFixed(0)} req/s, p99 ${asks.p99Ms.toFixed(1)} ms (target p99 under 50 ms)`,
  );
  console.log(`  polls  ${polls.requestsPerSecond.toFixed(0)} req/s, p99 ${polls.p99Ms.toFixed(1)} ms`);
}

void main();
