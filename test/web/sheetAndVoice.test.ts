/*
 * Drives the app in a real Chromium page and checks what shows on screen, what is spoken and which
 * requests reach the server. The session hooks start one server and one browser, then for each
 * test program `assistant` and open a fresh page. The hook in this file then copies both into the
 * `server` and `page` variables that tests and helpers share. Speech goes through fakes inside the
 * page, steered by `window.__recognition` and flags set on `window`.
 */
import type { Page } from 'playwright-core';

import { ANSWERS, FAILURES, LABELS, MESSAGES, SPEAKERS, STATUS } from '@/conversation_home/texts';

import type { ProgrammableServer } from '../support/programmableServer';
import { APP_ADDRESS, json, withAppSession } from './support/appSession';
import { bubbles, byTestId, press, screenshot, snackbarText, spoken, typeInto, typeQuestion } from './support/page';

// Applies to hooks as well as tests, so starting the browser and loading the app count against it
// too.
jest.setTimeout(90_000);

/** A small assistant: answers, approves, remembers, and runs research jobs over two polls. */
function assistant(server: ProgrammableServer) {
  // Belongs to one call of `assistant`, which runs before each test, so each test starts counting
  // from zero.
  let polls = 0;
  server.program((request, response) => {
    const path = new URL(request.url, APP_ADDRESS).pathname;
    // Matching the end of the path lets the same answer serve an address with a prefix, such as
    // `/prefix/api/ask`.
    if (path.endsWith('/api/ask')) {
      const { text } = JSON.parse(request.text);
      return json(response, 200, {
        goodTovrin: { summary: `답: ${text}` },
        badTovrin: { summary: '다른 관점' },
        proposedActions: [{ command: 'open_map', label: '지도 열기' }],
      });
    }
    if (path.endsWith('/api/action')) return json(response, 200, {});
    if (path.endsWith('/api/memory')) return json(response, 500, { error: '저장소 없음' });
    // Any POST that gets this far starts a job. The ask, action and memory checks must stay above
    // it, or their POSTs would be answered with a job id.
    if (request.method === 'POST') return json(response, 200, { jobId: 42, status: 'queued' });
    // The first poll makes this 1, which is below 2, so the job is still running; the second makes
    // it 2 and delivers the report.
    polls++;
    return json(
      response,
      200,
      polls < 2 ? { status: 'running' } : { status: 'completed', report: { summary: '조사 보고서 요약' } },
    );
  });
}

interface RecognitionControl {
  say(words: string, final: boolean, instance?: number): void;
  end(instance?: number): void;
  fail(error: string, instance?: number): void;
  calls: unknown[];
  instances: unknown[];
}

type WithRecognition = { __recognition: RecognitionControl };

/** Drives the fake browser recognizer: `instance` is the index of one made so far, the newest by default. */
const recognition = (page: Page) => ({
  // An omitted index travels into the page as null and becomes undefined again there, because null
  // would not trigger a default parameter.
  say: (words: string, final: boolean, instance?: number) =>
    page.evaluate(([w, f, i]) => (window as never as WithRecognition).__recognition.say(w, f, i ?? undefined), [
      words,
      final,
      instance ?? null,
    ] as const),
  end: (instance?: number) =>
    page.evaluate((i) => (window as never as WithRecognition).__recognition.end(i ?? undefined), instance ?? null),
  fail: (error: string) => page.evaluate((e) => (window as never as WithRecognition).__recognition.fail(e), error),
  calls: () => page.evaluate(() => (window as never as WithRecognition).__recognition.calls),
  // Only the count comes back: the recognizers themselves are live objects of the page.
  instances: () => page.evaluate(() => (window as never as WithRecognition).__recognition.instances.length),
});

async function openSettings() {
  await press(page, byTestId(page, 'settings'));
  await byTestId(page, 'settings-sheet').waitFor();
  // `press` measures a control's box once and then taps that point, so a control still sliding
  // would be missed.
  await page.waitForTimeout(400); // the sheet's slide
}

async function closeSettings() {
  await press(page, byTestId(page, 'close-settings'));
  // Waiting until the sheet has left the document keeps it from catching the next tap, which goes
  // to a point on the screen rather than to an element.
  await byTestId(page, 'settings-sheet').waitFor({ state: 'detached' });
}

/**
 * Must run before the `beforeEach` below is registered: Jest runs hooks of one level in that
 * order, and the copy needs the page just opened.
 */
const session = withAppSession(assistant);
let server: ProgrammableServer;
let page: Page;
beforeEach(() => ({ server, page } = session));

describe('speech input, the settings sheet, approvals, memory notes and research in Chromium', () => {
  it('sends a spoken question and reads the answer aloud with automatic reading off', async () => {
    await openSettings();
    // Automatic reading starts switched on, so one press turns it off.
    await press(page, byTestId(page, 'auto-speak'));
    await closeSettings();

    await press(page, byTestId(page, 'mic'));
    await expect(byTestId(page, 'status-text').innerText()).resolves.toBe(STATUS.listening);
    await expect(byTestId(page, 'mic').getAttribute('aria-label')).resolves.toBe(LABELS.stopListening);
    const mic = recognition(page);
    expect(await mic.calls()).toEqual([{ start: 'ko-KR', interimResults: true, continuous: false }]);
    // Interim words only fill the composer; the final ones below send the question without a press
    // on send.
    await mic.say('오늘 날씨', false);
    await expect(byTestId(page, 'composer').inputValue()).resolves.toBe('오늘 날씨');
    await mic.say('오늘 날씨 어때', true);
    await byTestId(page, 'action-card').waitFor();
    // One question adds three bubbles: the question and two answers. The message counts awaited in
    // later tests build on this, 3 after one question and 6 after two.
    expect(await bubbles(page)).toEqual(['나 오늘 날씨 어때', '긍정 QEL 답: 오늘 날씨 어때', '비판 QEL 다른 관점']);
    // Only the first answer is read, and it is read despite the setting because the question was
    // spoken.
    expect((await spoken(page)).map((entry) => entry.text)).toEqual(['답: 오늘 날씨 어때']);
    expect(await mic.calls()).toContain('stop');

    // With reading off, a typed question is not read aloud.
    await typeQuestion(page, '타이핑');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="message"]').length === 6);
    expect(await spoken(page)).toHaveLength(1);
  });

  it('uses the address typed in the sheet for the next request, before and after closing it', async () => {
    await openSettings();
    const field = byTestId(page, 'server-address');
    await expect(field.inputValue()).resolves.toBe(APP_ADDRESS);
    await expect(byTestId(page, 'auto-speak').locator('input').isChecked()).resolves.toBe(true);
    await screenshot(page, 'settings');
    // The trailing slash must not double in the request: the expected path is `/prefix/api/ask`,
    // while the field keeps the address as typed.
    await typeInto(page, field, `${APP_ADDRESS}/prefix/`);
    await closeSettings();
    await typeQuestion(page, '접두사');
    await byTestId(page, 'action-card').waitFor();
    expect(server.requests.at(-1)!.url).toBe('/prefix/api/ask');

    await openSettings();
    // `field` is a locator, looked up anew at each use, so it still works after the sheet was
    // closed and opened again.
    await expect(field.inputValue()).resolves.toBe(`${APP_ADDRESS}/prefix/`);
    await typeInto(page, field, 'http://127.0.0.1:1');
    await closeSettings();
    await typeQuestion(page, '안전하지 않음');
    await expect(snackbarText(page)).resolves.toBe(MESSAGES.needsHttps);
  });

  it('shows the outcome of an approval and of a memory note, one after the other', async () => {
    await typeQuestion(page, '지도');
    await press(page, byTestId(page, 'approve'));
    await expect(snackbarText(page)).resolves.toBe(MESSAGES.approvalDelivered);
    const approval = server.requests.find((request) => request.url === '/api/action')!;
    // Compared as raw text, so key order counts too. The proposed action had no `mode`; the app
    // adds it.
    expect(approval.text).toBe('{"command":"open_map","label":"지도 열기","mode":"default"}');

    await typeInto(page, byTestId(page, 'composer'), '  기억해 둘 것  ');
    await openSettings();
    await press(page, byTestId(page, 'remember'));
    // Lets the layout settle before it is measured, and gives the memory request time to arrive,
    // since the lookup below does not wait.
    await page.waitForTimeout(300);
    // While the sheet is open, messages stand above it and cover none of its controls.
    const bar = (await byTestId(page, 'snackbar').boundingBox())!;
    const sheet = (await byTestId(page, 'settings-sheet').boundingBox())!;
    // The bar's lower edge may pass the sheet's upper edge by one pixel at most, which allows for
    // fractional positions.
    expect(bar.y + bar.height).toBeLessThanOrEqual(sheet.y + 1);
    await screenshot(page, 'message-over-sheet');
    const memory = server.requests.find((request) => request.url === '/api/memory')!;
    // The note is sent trimmed, while the composer, checked after closing, keeps its outer spaces.
    expect(JSON.parse(memory.text)).toMatchObject({ action: 'save', note: '기억해 둘 것' });
    await closeSettings();
    await expect(byTestId(page, 'composer').inputValue()).resolves.toBe('  기억해 둘 것  ');
    // The first message stays its whole time; the memory outcome follows it.
    await page.waitForFunction(
      (failed) => document.querySelector('[data-testid="snackbar"]')?.textContent?.includes(failed),
      MESSAGES.memoryFailed,
      { timeout: 20_000 },
    );
  });

  it('counts an approval and a memory note answered with a redirect as refused, and follows neither', async () => {
    server.program((request, response) => {
      const path = new URL(request.url, APP_ADDRESS).pathname;
      // A 307 repeats the same method and body at the new address, while the 303 below turns into
      // a GET. Following either would end in a 200 and look like success.
      if (path === '/api/action') return void response.writeHead(307, { location: '/api/delivered' }).end();
      if (path === '/api/memory') return void response.writeHead(303, { location: '/api/delivered' }).end();
      if (path === '/api/delivered') return json(response, 200, {});
      return json(response, 200, { goodTovrin: { summary: '답' }, proposedActions: [{ command: 'open_map' }] });
    });
    await typeQuestion(page, '지도');
    await press(page, byTestId(page, 'approve'));
    await expect(snackbarText(page)).resolves.toBe(MESSAGES.approvalRefused);
    await typeInto(page, byTestId(page, 'composer'), '기억');
    await openSettings();
    await press(page, byTestId(page, 'remember'));
    await page.waitForFunction(
      (failed) => document.querySelector('[data-testid="snackbar"]')?.textContent?.includes(failed),
      MESSAGES.memoryFailed,
      { timeout: 20_000 },
    );
    // The whole list is compared, so a followed redirect would show up as an extra entry.
    expect(server.requests.map((request) => request.url)).toEqual(['/api/ask', '/api/action', '/api/memory']);
  });

  it("keeps a stopped listen's late words to itself when the microphone is pressed again at once", async () => {
    const mic = recognition(page);
    await press(page, byTestId(page, 'mic'));
    await mic.say('첫 번째', false);
    await press(page, byTestId(page, 'mic')); // stop
    await press(page, byTestId(page, 'mic')); // and listen again at once
    // The browser has not started the second listen yet: the screen does not say it listens.
    await expect(byTestId(page, 'mic').getAttribute('aria-label')).resolves.toBe(LABELS.listen);
    // The first recognizer's final and its end come after the second listen was asked for.
    expect(await mic.instances()).toBe(1);
    // Index 0 names the stopped recognizer. Its final words are still sent as a question, and its
    // end lets the second recognizer be made.
    await mic.say('첫 번째 질문', true, 0);
    await mic.end(0);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="message"]').length === 3);
    await page.waitForFunction(() => (window as never as WithRecognition).__recognition.instances.length === 2);
    await expect(byTestId(page, 'mic').getAttribute('aria-label')).resolves.toBe(LABELS.stopListening);
    // Without an index this goes to the newest recognizer, now the second.
    await mic.say('두 번째', false);
    await mic.say('두 번째 질문', true);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="message"]').length === 6);
    await page.waitForTimeout(2_500); // past the stop's 2 seconds: no stray question
    const asked = server.requests.filter((request) => request.url === '/api/ask').map((r) => JSON.parse(r.text).text);
    expect(asked).toEqual(['첫 번째 질문', '두 번째 질문']);
  });

  it('says so when the browser refuses the microphone', async () => {
    const mic = recognition(page);
    await press(page, byTestId(page, 'mic'));
    // `not-allowed` is the Web Speech API's error code for a refused permission.
    await mic.fail('not-allowed');
    await expect(snackbarText(page)).resolves.toBe(MESSAGES.recognitionRefused);
    await expect(byTestId(page, 'status-text').innerText()).resolves.toBe(STATUS.pressMicAgain);
  });

  it('stops the reading when the microphone is pressed, before it listens', async () => {
    // Reading starts without delay and lasts ten seconds, so it is still under way when the
    // microphone is pressed.
    await page.evaluate(() => Object.assign(window, { __speechStartMs: 0, __speechMs: 10_000 }));
    await typeQuestion(page, '긴 답을 읽어 줘');
    await page.waitForFunction(() => (window as never as SpeechControl).speechSynthesis.speaking);
    await press(page, byTestId(page, 'mic'));
    await expect(byTestId(page, 'status-text').innerText()).resolves.toBe(STATUS.listening);
    // Reads the raw log because `spoken` drops entries without text, and those are the cancels
    // looked for here.
    const log = await page.evaluate(() =>
      (window as never as SpeechControl).__spoken.map((entry) => entry.text ?? 'cancel'),
    );
    expect(log.at(-1)).toBe('cancel');
    await expect(page.evaluate(() => (window as never as SpeechControl).speechSynthesis.speaking)).resolves.toBe(false);
  });

  it('adds the research report after its polls, without touching the composer or the status', async () => {
    await typeInto(page, byTestId(page, 'composer'), '배터리 조사');
    await press(page, byTestId(page, 'research'));
    await byTestId(page, 'message').getByText(SPEAKERS.research).waitFor({ timeout: 10_000 });
    // A single bubble: the research topic is not added as a question.
    expect(await bubbles(page)).toEqual(['DEEP RESEARCH 조사 보고서 요약']);
    const jobRequests = server.requests.filter((request) => request.url.startsWith('/api/research'));
    // One POST starts job 42, then two polls follow, the first answered as running and the second
    // as completed. No poll comes after the report.
    expect(jobRequests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST /api/research',
      'GET /api/research?jobId=42',
      'GET /api/research?jobId=42',
    ]);
    await expect(byTestId(page, 'composer').inputValue()).resolves.toBe('배터리 조사');
    await expect(byTestId(page, 'status-text').innerText()).resolves.toBe(STATUS.waiting);
  });
});

/**
 * What the tests use of the page's `window`: flags that change how the fake synthesizer behaves,
 * its log, and the speaking state. A log entry without `text` is a cancel.
 */
interface SpeechControl {
  __speechStartMs?: number;
  __speechFails?: boolean;
  __noVoices?: boolean;
  __spoken: { text?: string }[];
  speechSynthesis: { speaking: boolean };
}

describe('reading aloud with a synthesizer that behaves as Chrome does', () => {
  // Flags go onto the live page between questions, so an earlier reading can run under other
  // settings than a later one. The next test's fresh page starts without them.
  const set = (values: Partial<SpeechControl>) =>
    page.evaluate((v) => Object.assign(window, v), values as Record<string, unknown>);
  // Waits for exactly this many bubbles; a number that is passed and stays passed ends in a
  // timeout.
  const messages = (count: number) =>
    page.waitForFunction((n) => document.querySelectorAll('[data-testid="message"]').length === n, count);

  it('reads an older answer at its button while the newest waits to start, and fails nothing', async () => {
    await typeQuestion(page, '첫 질문');
    await messages(3);
    await set({ __speechStartMs: 800 });
    await typeQuestion(page, '둘째 질문');
    await messages(6);
    // The newest answer is with the engine and not started: the press cancels it.
    await press(page, byTestId(page, 'speak').first());
    // Well past the 800 ms start delay, so a failure reported late by the cancelled reading would
    // be visible by now.
    await page.waitForTimeout(1_500);
    expect(await bubbles(page)).toHaveLength(6);
    await expect(byTestId(page, 'status-text').innerText()).resolves.toBe(STATUS.ready);
    await expect(byTestId(page, 'snackbar').count()).resolves.toBe(0);
    expect((await spoken(page)).at(-1)!.text).toBe('답: 첫 질문');
  });

  it('says that reading failed, not the connection, when the engine fails an answer', async () => {
    await typeQuestion(page, '읽어 줘');
    // The first answer must be speaking before the failure flag is set, so that the second answer
    // is the one that fails.
    await page.waitForFunction(() => (window as never as SpeechControl).speechSynthesis.speaking);
    await set({ __speechFails: true });
    await typeQuestion(page, '또 읽어 줘');
    // Two questions give six bubbles, and the reading failure adds the seventh.
    await messages(7);
    expect((await bubbles(page)).at(-1)).toBe(ANSWERS.readingFailed);
    await expect(byTestId(page, 'status-text').innerText()).resolves.toBe(STATUS.ready);
    await expect(snackbarText(page)).resolves.toMatch(/음성 엔진이 답변을 읽지 못했습니다.*답변을 자동으로 읽기/);
  });

  it('says once that a browser without voices cannot read aloud, and stops trying', async () => {
    await set({ __speechFails: true, __noVoices: true });
    await typeQuestion(page, '읽어 줘');
    await messages(4);
    await expect(snackbarText(page)).resolves.toBe(FAILURES.speechUnavailable);
    await typeQuestion(page, '다음 질문');
    // Four bubbles from the first question, including the notice, plus three from the second: the
    // notice is not repeated.
    await messages(7);
    await page.waitForTimeout(1_500);
    expect(await bubbles(page)).toHaveLength(7);
    expect((await bubbles(page)).filter((text) => text === ANSWERS.cannotSpeak)).toHaveLength(1);
    // The one entry is the first attempt; the second answer never reached the engine.
    expect(await spoken(page)).toHaveLength(1);
    await screenshot(page, 'cannot-speak');
  });
});
