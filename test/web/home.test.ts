/*
 * Runs the whole home screen in Chromium against a programmed server and checks both what it shows
 * and what it costs to show it. The first tests follow a question to its bubbles, cards, status
 * and speech; others count animation frames, measurements and layouts, or feed in huge and endless
 * answers. A test replaces the server's default program when it needs a held, failing or very
 * large answer, then types a question and waits for the page to reach the expected state. Counters
 * that must see the app start are installed as init scripts, so those tests reload the page before
 * they measure. Server and page are shared variables, refreshed from the session before each test.
 */
import type { Page } from 'playwright-core';

import { STATUS, MESSAGES } from '@/conversation_home/texts';

import type { ProgrammableServer, RecordedRequest } from '../support/programmableServer';
import { json, withAppSession } from './support/appSession';
import {
  bubbles,
  byTestId,
  press,
  screenshot,
  snackbarText,
  spoken,
  traced,
  typeInto,
  typeQuestion,
} from './support/page';

// One test below allows 15 seconds for a single wait, far beyond the five that Jest gives a test
// by default.
jest.setTimeout(60_000);

/**
 * Uneven on purpose: the graph holds a bare string and an entry with a number, a nested object and
 * no predicate, and the second action has no label. The screen has to draw them and not fail on
 * them. An answer adds three messages: the question and the two summaries.
 */
const ANSWER = {
  goodTovrin: { summary: '서울은 대한민국의 수도입니다.' },
  badTovrin: { summary: '수도권 전체를 보면 이야기가 달라집니다.' },
  knowledgeGraph: [
    { subject: '서울', predicate: '수도', object: '대한민국' },
    'x',
    { subject: 12, object: { nested: [1] } },
  ],
  proposedActions: [{ command: 'open_map', label: '지도 열기' }, { command: 'call' }],
};

/**
 * Counts questions alone, whatever else the app sends. It reads server when called, so it may
 * stand above the declaration.
 */
const askRequests = (): RecordedRequest[] => server.requests.filter((request) => request.url.endsWith('/api/ask'));

const session = withAppSession((api) => api.program((_request, response) => json(response, 200, ANSWER)));
let server: ProgrammableServer;
let page: Page;
beforeEach(() => ({ server, page } = session));

describe('the home screen in Chromium', () => {
  it('answers a typed question with two bubbles and both cards, and shows the thinking state meanwhile', async () => {
    await screenshot(page, 'empty');
    expect(await page.title()).toBe('vaz QEL');
    await expect(byTestId(page, 'status-text').innerText()).resolves.toBe(STATUS.waiting);

    // The answer is held until the test calls release, which keeps the thinking state up for as
    // long as the checks need. The promise's executor runs at once, so release is set before the
    // first request.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.program(async (_request, response) => {
      await held;
      json(response, 200, ANSWER);
    });
    /** Waits until the bar is shown (or hidden): it stays in the page and fades in and out. */
    const barShown = (shown: boolean) =>
      page.waitForFunction((shown) => {
        // Two signs have to agree: whether the bar is hidden from screen readers, and the opacity
        // written on its track. That is the inline value the fade is heading for, not the one on
        // screen, so this can hold before the fade ends. While the bar is missing the wait goes
        // on.
        const bar = document.querySelector('[data-testid="progress"]');
        const track = bar?.firstElementChild as HTMLElement | null | undefined;
        return (
          track &&
          (bar!.closest('[aria-hidden="true"]') === null) === shown &&
          track.style.opacity === (shown ? '1' : '0')
        );
      }, shown);
    await barShown(false);
    // Transition and animation events would run React's root handlers in the answer's frame.
    await page.evaluate(() => {
      const heard = window as unknown as { __heard: string[] };
      heard.__heard = [];
      const types = [
        'transitionrun',
        'transitionstart',
        'transitioncancel',
        'transitionend',
        'animationstart',
        'animationiteration',
        'animationend',
      ];
      // Capturing on the document hears these events from every element below it, also where one
      // does not bubble. The list has to be still empty once the bar has come and gone.
      for (const type of types) document.addEventListener(type, () => heard.__heard.push(type), true);
    });
    const animations = () =>
      page.evaluate(() =>
        document.getAnimations().map((animation) => ({
          state: animation.playState,
          forever: animation.effect?.getTiming().iterations === Infinity,
        })),
      );
    await typeQuestion(page, '서울은 어떤 곳이야?');
    await barShown(true);
    // The bar's sweep repeats without end, which tells it apart from the fade. This proves that
    // there was something to stop before the later check finds no animation at all.
    await expect(animations()).resolves.toContainEqual({ state: 'running', forever: true });
    await expect(byTestId(page, 'send').getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(byTestId(page, 'status-text').innerText()).resolves.toBe(STATUS.reading);
    // The composer is emptied by the send itself, while the answer is still held.
    await expect(byTestId(page, 'composer').inputValue()).resolves.toBe('');
    await screenshot(page, 'thinking');

    release();
    await byTestId(page, 'action-card').waitFor();
    await barShown(false);
    // Once the bar has faded out, nothing is left running.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    expect(await page.evaluate(() => (window as unknown as { __heard: string[] }).__heard)).toEqual([]);
    await expect(byTestId(page, 'send').getAttribute('aria-disabled')).resolves.not.toBe('true');
    expect(await bubbles(page)).toEqual([
      '나 서울은 어떤 곳이야?',
      '긍정 QEL 서울은 대한민국의 수도입니다.',
      '비판 QEL 수도권 전체를 보면 이야기가 달라집니다.',
    ]);
    const graph = (await byTestId(page, 'graph-line').allInnerTexts()).join('\n');
    expect(graph).toContain('서울');
    // An object in place of a word is drawn as its JSON text.
    expect(graph).toContain('{"nested":[1]}');
    await expect(byTestId(page, 'approve').count()).resolves.toBe(2);
    // The action without a label is shown by its command.
    await expect(byTestId(page, 'action-line').last().innerText()).resolves.toContain('call 실행');

    // Order on screen: bubbles, then the graph card, then the action card.
    const tops = await Promise.all(
      [byTestId(page, 'message').last(), byTestId(page, 'graph-card'), byTestId(page, 'action-card')].map(
        async (l) => (await l.boundingBox())!.y,
      ),
    );
    // The copy matters: sort works in place, and sorting tops itself would compare the array with
    // itself and pass in any order.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    await expect(byTestId(page, 'status-text').innerText()).resolves.toBe(STATUS.ready);
    // Exact equality: the first summary is read once by itself, and the second is not read until
    // someone asks for it.
    expect(await spoken(page)).toEqual([{ text: '서울은 대한민국의 수도입니다.', lang: 'ko-KR', rate: 0.92 }]);
    await screenshot(page, 'conversation');
  });

  it('leaves no animation running after many immediate answers on a slow phone', async () => {
    // Every animation-frame callback is counted, from before the app starts.
    await page.addInitScript(() => {
      const counted = window as unknown as { __frames: number };
      counted.__frames = 0;
      // Bound to the window, because the browser's function refuses to run without it as its
      // receiver.
      const request = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) =>
        request((time) => {
          // Counts callbacks as they run, not as they are asked for, so a loop that keeps asking
          // shows as a steady rate.
          counted.__frames++;
          callback(time);
        });
    });
    // Init scripts run when a page loads, so the counter takes effect with this reload, ahead of
    // the app's own code.
    await page.reload();
    await byTestId(page, 'composer').waitFor();
    const cdp = await page.context().newCDPSession(page);
    // Makes the processor four times slower, as on a weak phone, so that an answer can overtake an
    // animation that has barely begun.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const framesInASecond = async () => {
      const frames = () => page.evaluate(() => (window as unknown as { __frames: number }).__frames);
      const before = await frames();
      await page.waitForTimeout(1_000);
      return (await frames()) - before;
    };
    // The idle rate before any question is the measure for the end of the test. It need not be
    // zero.
    const atStart = await framesInASecond();
    // The quickest answers there are: a network that refuses at once.
    await page.route('**/api/ask', (route) => route.abort('connectionrefused'));
    for (let i = 1; i <= 20; i++) {
      await typeQuestion(page, `질문 ${i}`);
      // Waits for send to work again before the next question. Each round thus starts the bar and
      // turns it back almost at once, twenty times over.
      await byTestId(page, 'send').and(page.locator(':not([aria-disabled="true"])')).waitFor();
    }
    // Each failure has its message, shown one after another with an animation in and out of
    // their own: counted while the next one stands, the bar's fade long over.
    const showing = await byTestId(page, 'snackbar').elementHandle();
    await page.waitForFunction((message) => !message?.isConnected, showing, { timeout: 15_000 });
    // Lets the next message finish its entrance, whose frames would otherwise be counted.
    await page.waitForTimeout(600);
    // Two stray frames are tolerated. An animation left running would add one for each screen
    // refresh, some sixty a second on a common display.
    expect(await framesInASecond()).toBeLessThanOrEqual(atStart + 2);
    // The bar's fades, each turned back before its end, stopped its sweep too.
    await expect(page.evaluate(() => document.getAnimations().length)).resolves.toBe(0);
  });

  it('draws an answer without making the browser lay the page out in the middle of the update', async () => {
    await page.addInitScript(() => {
      const counted = window as unknown as { __measured: number };
      counted.__measured = 0;
      const measure = Element.prototype.getBoundingClientRect;
      // A plain function and not an arrow, so that this is the element being measured and can be
      // handed on to the browser's own method.
      Element.prototype.getBoundingClientRect = function (this: Element) {
        counted.__measured++;
        return measure.call(this);
      };
    });
    await page.reload();
    const measured = () => page.evaluate(() => (window as unknown as { __measured: number }).__measured);
    // Two turns first, so that work done once for the first rows is over before counting starts.
    for (const question of ['첫 질문', '둘째 질문']) {
      await typeQuestion(page, question);
      await byTestId(page, 'action-card').waitFor();
    }
    await page.waitForTimeout(300);
    const before = await measured();
    await typeQuestion(page, '셋째 질문');
    // Nine messages are three full turns, so the third answer is on screen when the count is read.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="message"]').length === 9);
    expect((await measured()) - before).toBe(0);
  });

  it('works out no writing direction from a language while it starts and answers', async () => {
    // The first Intl.Locale loads the browser's locale data: tens of milliseconds on a phone.
    await page.addInitScript(() => {
      const counted = window as unknown as { __locales: number };
      counted.__locales = 0;
      const Locale = Intl.Locale;
      // The proxy steps in when new Intl.Locale is called and otherwise passes everything through,
      // so code that uses the class keeps working while its use is counted.
      Object.defineProperty(Intl, 'Locale', {
        value: new Proxy(Locale, {
          construct: (target, args: [string]) => {
            counted.__locales++;
            return new target(...args);
          },
        }),
      });
    });
    await page.reload();
    await typeQuestion(page, '서울은?');
    await byTestId(page, 'graph-card').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __locales: number }).__locales)).toBe(0);
    // The direction stands written beside the language, for Korean and for English, so the zero
    // above does not come from leaving it out.
    expect(await page.locator('[lang="ko"][dir="ltr"]').count()).toBeGreaterThan(0);
    expect(await page.locator('[lang="en"][dir="ltr"]').count()).toBeGreaterThan(0);
  });

  it('shows the failure turn, the connection status and the failure text', async () => {
    server.program((_request, response) => json(response, 500, { error: '모델이 응답하지 않습니다' }));
    await typeQuestion(page, '실패해 봐');
    await expect(snackbarText(page)).resolves.toBe('Exception: 모델이 응답하지 않습니다');
    // A failed turn adds two bubbles, the question and one failure text without a speaker's name.
    // The server's own words appear in the passing message instead.
    expect(await bubbles(page)).toEqual(['나 실패해 봐', '연결에 실패했습니다. 서버 주소와 네트워크를 확인해 주세요.']);
    await expect(byTestId(page, 'status-text').innerText()).resolves.toBe(STATUS.checkConnection);
    await page.waitForTimeout(400); // the message's entrance animation
    await screenshot(page, 'failure');
  });

  it('reads any assistant bubble aloud in Korean, and sends the chosen mode with the next question', async () => {
    // Every answer its own words, so a button that read another turn would show.
    server.program((request, response) => {
      const { text } = JSON.parse(request.text);
      json(response, 200, {
        ...ANSWER,
        goodTovrin: { summary: `답: ${text}` },
        badTovrin: { summary: `비판: ${text}` },
      });
    });
    await press(page, byTestId(page, 'mode-drive'));
    await typeQuestion(page, '첫 질문');
    await byTestId(page, 'action-card').waitFor();
    await press(page, byTestId(page, 'mode-youtube'));
    await typeQuestion(page, '둘째 질문');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="message"]').length === 6);
    // The mode goes with the question it was chosen for: changing it after the first leaves that
    // one as drive and makes the second youtube.
    expect(askRequests().map((request) => JSON.parse(request.text).mode)).toEqual(['drive', 'youtube']);
    // The history holds the first turn's question and both its answers. The question being asked
    // is not counted in it.
    expect(JSON.parse(askRequests()[1].text).history).toHaveLength(3);

    // Two answers in each of two turns; the questions have no button.
    await expect(byTestId(page, 'speak').count()).resolves.toBe(4);
    // Buttons count in reading order: 0 and 1 are the first turn's answers, 2 and 3 the second's.
    // Index 1 is therefore the critical answer to the first question, and index 2 below the first
    // answer to the second.
    await press(page, byTestId(page, 'speak').nth(1));
    const said = await spoken(page);
    expect(said.at(-1)).toEqual({ text: '비판: 첫 질문', lang: 'ko-KR', rate: 0.92 });
    await press(page, byTestId(page, 'speak').nth(2));
    expect((await spoken(page)).at(-1)!.text).toBe('답: 둘째 질문');
  });

  it('draws a 1 MB answer in pieces inside its bubble, stays responsive, and reads it whole', async () => {
    // Sixteen characters repeated 65,000 times: 1,040,000, less the space trimmed from the end.
    const answer = '가나다라마바사 아자차카타파하 '.repeat(65_000).trim(); // about 1 MB
    server.program((_request, response) =>
      json(response, 200, { goodTovrin: { summary: answer }, badTovrin: { summary: '짧은 비판' } }),
    );
    await typeQuestion(page, '길게');
    await byTestId(page, 'message').nth(1).waitFor();
    // Scrolled on, the list draws the pieces it comes to, and only those near the screen.
    const list = (await byTestId(page, 'conversation').boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.mouse.wheel(0, 3 * list.height);
    await byTestId(page, 'message-part').first().waitFor();
    // At some 2,000 characters a piece, as in the next test's 64 pieces for 128,000, the whole
    // answer would be about 520 pieces. Staying under 200 shows that it is not drawn whole.
    expect(await byTestId(page, 'message-part').count()).toBeLessThan(200);
    await screenshot(page, 'long-answer');
    const box = (await byTestId(page, 'message-part').first().boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(412 * 0.88 + 1);
    await typeInto(page, byTestId(page, 'composer'), '그다음');
    await expect(byTestId(page, 'composer').inputValue()).resolves.toBe('그다음');
    // The answer is spoken in several parts, joined here with spaces. Equality shows that no part
    // is lost, repeated or cut inside a word, since a cut there would leave an extra space.
    const read = (await spoken(page)).map((entry) => entry.text).join(' ');
    expect(read.replace(/\s+/g, ' ')).toBe(answer);
  });

  it('draws a long conversation where it is scrolled, keeps its place when answers come, and keeps the focused button', async () => {
    page = await session.reopen('desktop');
    const answer = '가나다라마바사 아자차카타파하 '.repeat(8_000).trim(); // about 128,000 characters: 64 pieces
    server.program((_request, response) =>
      json(response, 200, { goodTovrin: { summary: answer }, badTovrin: { summary: '짧은 비판' } }),
    );
    await typeQuestion(page, '길게');
    await byTestId(page, 'message').nth(1).waitFor();
    const list = byTestId(page, 'conversation');
    const view = (await list.boundingBox())!;
    const middle = [view.x + view.width / 2, view.y + view.height / 2] as const;
    // What stands in the middle of the list's view: a piece of a bubble, never empty space.
    const atMiddle = () =>
      page.evaluate(([x, y]) => {
        // Returns the piece's top edge and its first 30 characters, so two equal results mean the
        // same piece at the same height. The id prefix matches a whole message, its body or a
        // part.
        const piece = document.elementFromPoint(x, y)?.closest('[data-testid^="message"]');
        return piece ? `${piece.getBoundingClientRect().top}:${piece.textContent!.slice(0, 30)}` : null;
      }, middle);
    const scrolled = () => list.evaluate((node) => node.scrollTop);

    // The read-aloud button keeps the focus while its row is scrolled far out of the view.
    const said = (await spoken(page)).length;
    await press(page, byTestId(page, 'speak').first());
    await expect(spoken(page)).resolves.not.toHaveLength(said);
    // The wheel scrolls what lies under the mouse, so the pointer is put over the list first.
    await page.mouse.move(...middle);
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, view.height);
    await page.waitForFunction(
      (top) => document.querySelector('[data-testid="conversation"]')!.scrollTop > top,
      6 * view.height,
    );
    await page.waitForFunction(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="message-part"]'),
      middle,
    );
    // A list that took the row out of the page when it scrolled away would drop the focus to the
    // body.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe('speak');
    const before = (await spoken(page)).length;
    // The button has to work as well as keep the focus: Enter must start a new reading, counted
    // below by the entries that carry text.
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (count) => (window as never as { __spoken: { text?: string }[] }).__spoken.filter((e) => e.text).length > count,
      before,
    );
    // Fewer than 20 of the 64 pieces may be in the page, the row kept for its focus included.
    expect(await byTestId(page, 'message-part').count()).toBeLessThan(20);

    // An answer added at the end leaves the view where it is.
    const place = { top: await scrolled(), middle: await atMiddle() };
    // Without this, two views of empty space would compare as equal further down.
    expect(place.middle).not.toBeNull();
    server.program((_request, response) => json(response, 200, ANSWER));
    await typeQuestion(page, '서울은?');
    await page.waitForFunction(
      (ready) => document.querySelector('[data-testid="status-text"]')!.textContent === ready,
      STATUS.ready,
    );
    await page.waitForTimeout(300);
    await expect(scrolled()).resolves.toBe(place.top);
    await expect(atMiddle()).resolves.toBe(place.middle);

    // Scrolled to the end, the newest bubbles are drawn there.
    await page.mouse.move(...middle);
    for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 4 * view.height);
    await page.waitForFunction(() => {
      const node = document.querySelector('[data-testid="conversation"]')!;
      // One pixel of tolerance, because scrollTop can be a fraction while the two heights are
      // whole numbers.
      return node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
    });
    await page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('[data-testid="message-body"]')].some(
          (body) => body.textContent === text && body.getBoundingClientRect().bottom > 0,
        ),
      ANSWER.goodTovrin.summary,
    );
    await screenshot(page, 'long-conversation-end');
    expect((await bubbles(page)).slice(-3)).toEqual([
      '나 서울은?',
      `긍정 QEL ${ANSWER.goodTovrin.summary}`,
      `비판 QEL ${ANSWER.badTovrin.summary}`,
    ]);
  });

  it('leaves what is in view where it is when a tall answer comes right after a jump to the end', async () => {
    server.program((request, response) => {
      const { text } = JSON.parse(request.text);
      json(response, 200, {
        // Twelve pieces of a thousand pixels and more: the rows' average height moves far.
        goodTovrin: { summary: text === '길게' ? `${'긴 답의 한 줄입니다. '.repeat(150)}\n`.repeat(12) : `답 ${text}` },
        badTovrin: { summary: '비판' },
      });
    });
    const ready = () =>
      page.waitForFunction(
        (text) => document.querySelector('[data-testid="status-text"]')!.textContent === text,
        STATUS.ready,
      );
    const bodyTop = (text: string) =>
      page.evaluate((wanted) => {
        // Compares the whole text, so the question matches and its answer, which repeats it after
        // another word, does not. A row that is not drawn gives null.
        const body = [...document.querySelectorAll('[data-testid="message-body"]')].find(
          (node) => node.textContent === wanted,
        );
        return body ? Math.round(body.getBoundingClientRect().top) : null;
      }, text);
    // A long conversation of short turns, most of them never drawn.
    for (let i = 1; i <= 40; i++) {
      await typeQuestion(page, `질문 ${i}`);
      i += 0;
      // The status still says ready from the turn before, so waiting for it alone could end before
      // this question has left. Once request i has arrived, ready means that its own answer is
      // shown.
      while (askRequests().length < i) await page.waitForTimeout(5);
      await ready();
    }
    // The jump that a drag of the scrollbar or the End key makes.
    await byTestId(page, 'conversation').evaluate((node) => (node.scrollTop = node.scrollHeight));
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="message-body"]')].some((b) => b.textContent === '질문 40'),
    );
    await page.waitForTimeout(300);
    const before = await bodyTop('질문 40');
    expect(before).not.toBeNull();
    await typeQuestion(page, '길게');
    // The forty short questions and this one.
    while (askRequests().length < 41) await page.waitForTimeout(5);
    await ready();
    // Leaves time for the tall rows to be measured and for any correction of the scroll position
    // that follows.
    await page.waitForTimeout(500);
    await expect(bodyTop('질문 40')).resolves.toBe(before);
  });

  it('refuses a 40 MB answer as too large while it streams in, and stays alive', async () => {
    server.program((_request, response) => {
      // The head and the start of valid JSON go out at once, so the page is already reading a
      // normal answer when the size becomes the problem.
      response.writeHead(200, { 'content-type': 'application/json' }).write('{"goodTovrin":{"summary":"');
      const piece = Buffer.alloc(1024 * 1024, 0x61);
      let sent = 0;
      const next = () => {
        // Sending stops after 40 pieces of 1 MiB, or earlier when the page closes the connection.
        // The count lives outside next, so a resumed run goes on where the last one stopped.
        while (sent < 40 && !response.destroyed) {
          sent++;
          // A false result means that the outgoing buffer is full. Going on only after drain keeps
          // the 40 MB from piling up in the test's own memory.
          if (!response.write(piece)) return void response.once('drain', next);
        }
        response.end('"}}');
      };
      // The page may drop the connection in the middle of a write, and an error event without a
      // listener would be thrown in the test process.
      response.on('error', () => {});
      next();
    });
    await typeQuestion(page, '아주 길게');
    await expect(snackbarText(page)).resolves.toMatch(/응답이 너무 큽니다: 16 MB를 넘어 읽지 않았습니다/);
    expect(await bubbles(page)).toEqual(['나 아주 길게', '연결에 실패했습니다. 서버 주소와 네트워크를 확인해 주세요.']);
    await typeInto(page, byTestId(page, 'composer'), '괜찮아?');
    await expect(byTestId(page, 'composer').inputValue()).resolves.toBe('괜찮아?');
  });

  it('keeps typing and sending working with 10,000 proposed actions on the card', async () => {
    const actions = Array.from({ length: 10_000 }, (_, i) => ({ command: `run_${i}`, label: `행동 ${i}` }));
    server.program((_request, response) => json(response, 200, { ...ANSWER, proposedActions: actions }));
    await typeQuestion(page, '많이');
    await byTestId(page, 'action-card').waitFor();
    // Fewer than 300 of the 10,000 lines may be in the page at once.
    expect(await byTestId(page, 'action-line').count()).toBeLessThan(300);
    await screenshot(page, 'many-actions');
    await press(page, byTestId(page, 'approve').first());
    await expect(snackbarText(page)).resolves.toBe(MESSAGES.approvalDelivered);
    await typeQuestion(page, '또');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="message"]').length === 6);
    // Exactly two questions went out, so neither the approval nor the long list caused another.
    expect(server.requests.filter((request) => request.url === '/api/ask')).toHaveLength(2);
  });

  it('grows the composer with its text to four lines, then scrolls, and gives the lines back as they go', async () => {
    const field = byTestId(page, 'composer');
    const box = byTestId(page, 'composer-field');
    // The field's height once it has stopped changing, and that of its border around it.
    const settledHeight = async () => {
      // Starts at a height no field can have, so the first reading never counts as unchanged.
      // Three unchanged readings in a row are needed, which makes at least four readings over 200
      // ms, and a change starts the count again.
      let last = -1;
      for (let same = 0; same < 3;) {
        await page.waitForTimeout(50);
        const height = (await field.boundingBox())!.height;
        same = height === last ? same + 1 : 0;
        last = height;
      }
      const border = await box.evaluate((node) => parseFloat(getComputedStyle(node).borderTopWidth));
      // Checked at every measurement: the box around the field is exactly the field and its upper
      // and lower border, so the two grow together.
      expect((await box.boundingBox())!.height).toBe(last + 2 * border);
      return last;
    };
    const scrolls = () => field.evaluate((node) => node.scrollHeight > node.clientHeight);
    const one = await settledHeight();
    await typeInto(page, field, '1\n2\n3\n4');
    const four = await settledHeight();
    expect(four - one).toBe(3 * 20); // three more lines of 20
    await screenshot(page, 'composer-four-lines');
    await page.keyboard.type('\n5\n6');
    await expect(settledHeight()).resolves.toBe(four);
    await expect(scrolls()).resolves.toBe(true);
    await screenshot(page, 'composer-six-lines-scrolled');
    // Pairs of Backspaces to press and lines left. From six lines, four presses take away 6, 5 and
    // their line breaks and leave four; two more leave three; four more leave the single 1. The
    // expected heights are the one-line height plus 60, 40 and 0.
    for (const [keys, lines] of [
      [4, 4],
      [2, 3],
      [4, 1],
    ]) {
      for (let i = 0; i < keys; i++) await page.keyboard.press('Backspace');
      await expect(settledHeight()).resolves.toBe(one + (lines - 1) * 20);
    }
    await expect(scrolls()).resolves.toBe(false);

    // A line too long for a phone's field wraps there, and not at a desktop's width.
    await typeInto(page, field, '서울은 대한민국의 수도이며 가장 큰 도시입니다. 한강이 도시를 가로지릅니다.');
    await expect(settledHeight()).resolves.toBe(one + 20);
    // The text stays the same and only the width changes, so the height has to follow the window
    // without a key being pressed.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(settledHeight()).resolves.toBe(one);
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(settledHeight()).resolves.toBe(one + 20);
    // Sent, the field is emptied to its one line.
    await press(page, byTestId(page, 'send'));
    await expect(field.inputValue()).resolves.toBe('');
    await expect(settledHeight()).resolves.toBe(one);
  });

  it('sends a question without making the browser lay the page out for a script', async () => {
    await typeQuestion(page, '첫 질문');
    await byTestId(page, 'action-card').waitFor();
    // Typed before the recording starts, so the trace holds the send and its answer and not the
    // keys. The turn before it gets first-time work out of the way.
    await typeInto(page, byTestId(page, 'composer'), '안녕');
    const events = await traced(page, 'devtools.timeline,disabled-by-default-devtools.timeline.stack', async () => {
      await press(page, byTestId(page, 'send'));
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="message"]').length === 6);
    });
    // Style and layout brought forward by the app's own script, not by the test's polling.
    const forced = events.flatMap((event) =>
      ['Layout', 'UpdateLayoutTree'].includes(event.name) &&
      event.args?.beginData?.stackTrace?.some((frame) => frame.url.includes('/_expo/'))
        ? [event.args.beginData.stackTrace.map((frame) => frame.functionName).join(' < ')]
        : [],
    );
    // Each entry is the chain of function names that forced the work, so a failure prints where it
    // came from.
    expect(forced).toEqual([]);
  });

  it('lays out only the composer field for a key that keeps its count of lines, not the screen around it', async () => {
    const field = byTestId(page, 'composer');
    await typeInto(page, field, '안녕');
    const cdp = await page.context().newCDPSession(page);
    // The browser's protocol finds a node by its id within a document it has handed out, so the
    // document is fetched before the search.
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-testid="composer"]',
    });
    // Layout events in the trace name their nodes by backend id, a different number from the
    // nodeId used for the search.
    const { node } = await cdp.send('DOM.describeNode', { nodeId });
    const events = await traced(page, 'devtools.timeline', async () => {
      for (const key of ['하', 'a', ' ', 'Backspace']) {
        // One character is typed as text; a longer entry is the name of a key to press.
        if (key.length === 1) await page.keyboard.type(key);
        else await page.keyboard.press(key);
        // Waits for the next frame and then for a task after it, so the layout for this key is
        // done before the following key and the keys are not merged into one.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
      }
    });
    const roots = events
      .filter((event) => event.name === 'Layout')
      .map((event) => event.args?.endData?.layoutRoots?.map((at) => at.nodeId));
    expect(roots.length).toBeGreaterThan(0);
    // The composer has to be the root of every layout recorded. A layout of the whole screen would
    // add another id, and an event without roots would add undefined; either fails the test.
    expect(new Set(roots.flat())).toEqual(new Set([node.backendNodeId]));
  });
});
