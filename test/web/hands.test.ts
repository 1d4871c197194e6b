/*
 * Drives the running app in a browser page with real mouse, touch and keyboard input, and checks
 * focus, placement, hover and pressed looks, and what a screen reader gets. One session supplies
 * the page and a programmed server that answers questions, fails a chosen one and refuses memory
 * notes. Before a test, the shared variables take the session's current server and page, and the
 * helpers read them at call time. A test that wants a wide window assigns the result of
 * session.reopen to page, and from then on the helpers act on that window. Tests ask a question,
 * wait for its cards or messages to appear, and then read boxes, styles and attributes out of the
 * page.
 */
import type { Page } from 'playwright-core';

import { MESSAGES, LABELS, SPEAKERS, STATUS } from '@/conversation_home/texts';

import type { ProgrammableServer } from '../support/programmableServer';
import { APP_ADDRESS, json, withAppSession } from './support/appSession';
import { axeFindings } from './support/axe';
import { bubbles, byTestId, press, screenshot, snackbarText, spoken, typeInto, typeQuestion } from './support/page';

// Jest's default of five seconds a test is too short here: tests open a second window, type key by
// key and sit through fixed waits for animations.
jest.setTimeout(90_000);

/**
 * An answered question adds three messages to the conversation: the question and one for each
 * summary. A failed one adds two, the question and the failure. The message counts below follow
 * from this.
 */
const ANSWER = {
  goodTovrin: { summary: '내일 아침에는 비가 조금 내리겠습니다. 우산을 챙기시면 좋겠습니다.' },
  badTovrin: { summary: '예보는 자주 바뀌니 출발 전에 한 번 더 확인하세요.' },
  knowledgeGraph: [{ subject: '내일', predicate: '날씨', object: '비' }],
  proposedActions: [{ command: 'open_weather', label: '날씨 앱 열기' }],
};

/** Answers questions; memory notes find the server unavailable. */
function assistant(server: ProgrammableServer) {
  // The order of the checks matters: the memory address is settled first, and a body is parsed as
  // JSON only once the address is known to be a question's. Matching the end of the address lets a
  // server address with a path of its own, such as /spaced, reach the same answers.
  server.program((request, response) => {
    if (request.url.endsWith('/api/memory')) return json(response, 503, { error: '서버가 멈췄습니다' });
    // The text has to be exactly this word to fail, so a test chooses failure by what it types and
    // needs no other server program.
    if (request.url.endsWith('/api/ask') && JSON.parse(request.text).text === '실패')
      return json(response, 500, { error: '모델이 응답하지 않습니다' });
    // Whatever is neither a memory note nor the failing question gets the same answer, so the
    // tests can wait for its action card whatever they asked.
    return json(response, 200, ANSWER);
  });
}

/**
 * Called at the top level, before the beforeEach below is registered: Jest runs such hooks in the
 * order they were defined, so what the session sets up in its own is there to be copied.
 */
const session = withAppSession(assistant);
let server: ProgrammableServer;
let page: Page;
// Copied afresh before each test, because a test may have pointed page at a desktop window, and
// the next one must not inherit it.
beforeEach(() => ({ server, page } = session));

/**
 * The box of the first match, in pixels from the window's top left corner. An element that is not
 * visible has no box, and reading a side of it then throws and fails the test.
 */
const box = async (id: string) => (await byTestId(page, id).first().boundingBox())!;
/**
 * Focus often lies on an inner element without a test id, so the nearest ancestor that has one is
 * reported. With the focus on the body there is none, and the result equals no id.
 */
const focusedTestId = () =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'));
/** The hint the composer shows, or null when it shows none. */
const composerHint = () =>
  byTestId(page, 'composer').evaluate((field) =>
    field.matches(':placeholder-shown') ? field.getAttribute('placeholder') : null,
  );
const viewportHeight = () => page.evaluate(() => window.innerHeight);

/**
 * Returns as soon as the sheet is visible, which may be while it is still moving in. Tests that
 * measure it, drag it or press outside it wait some 400 ms more.
 */
async function openSettings() {
  await press(page, byTestId(page, 'settings'));
  await byTestId(page, 'settings-sheet').waitFor();
}

/** What typing into a field sends, composing included. */
const TYPING = [
  'selectionchange',
  'keydown',
  'keypress',
  'beforeinput',
  'textInput',
  'input',
  'keyup',
  'compositionstart',
  'compositionupdate',
  'compositionend',
];

describe('the composer under the pointer, the finger and the keyboard', () => {
  // Run once for a phone and once for a desktop window, since touch and mouse presses take
  // different paths to the focus.
  it.each(['phone', 'desktop'] as const)('takes a press anywhere in its field on a %s', async (size) => {
    if (size === 'desktop') page = await session.reopen('desktop');
    const field = await box('composer-field');
    // Press positions count from the field's own corner, so the microphone's right edge is turned
    // into one by taking off field.x. With the field at 12 and a microphone 48 wide at 16, the
    // first point lies at 16 + 48 - 12 + 6 = 58.
    const mic = await box('mic');
    // Corners and edges of the field beside the microphone, well off the one text line.
    const points = [
      { x: mic.x + mic.width - field.x + 6, y: 5 },
      { x: field.width - 6, y: 5 },
      { x: field.width - 6, y: field.height - 5 },
      { x: field.width / 2, y: field.height - 4 },
    ];
    for (const at of points) {
      // Takes the focus out of the composer before each point. Without it the first press that
      // worked would leave the focus in place, and the later points would pass whatever they did.
      await press(page, byTestId(page, 'status-text'));
      expect(await focusedTestId()).not.toBe('composer');
      await press(page, byTestId(page, 'composer-field'), at);
      expect(await focusedTestId()).toBe('composer');
    }
    // The field draws its own focus border, without the browser's ring inside it.
    await expect(page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).resolves.toBe('none');
    await expect(composerHint()).resolves.toBe(LABELS.composerHint);
    // Typing goes no further than the window, where it starts: nothing in the page hears it.
    await page.evaluate((types) => {
      // Two lists: page collects what reaches the document, the app's root or the field, and
      // captured what the window sees on the way down. The test wants the first empty and the
      // second complete.
      const heard = { page: [] as string[], captured: [] as string[] };
      // Kept on the window so that later evaluate calls, which share no variables with this one,
      // can read it.
      (window as unknown as { heard: typeof heard }).heard = heard;
      const field = document.querySelector('[data-testid="composer"]')!;
      for (const type of types) {
        // Both phases are listened to on all three targets, six listeners for a type, so an event
        // that gets past the window is noticed whether it travels down or bubbles up.
        for (const target of [document, document.getElementById('root')!, field])
          for (const capture of [true, false]) target.addEventListener(type, () => heard.page.push(type), capture);
        // A stopPropagation in another listener on the window does not silence this one, since it
        // holds back further targets and not listeners on the same one. The target check drops
        // events meant for something else, such as a selectionchange fired at the document itself.
        addEventListener(type, (event) => event.target === field && heard.captured.push(type), true);
      }
    }, TYPING);
    await page.keyboard.type('내일 날씨는 ');
    // A Korean input method composing a syllable, then committing it.
    const keyboard = await page.context().newCDPSession(page);
    // Each composition replaces the one before it: the lone consonant becomes the whole syllable,
    // and the selection at 1 puts the caret after that single character.
    for (const text of ['ㅇ', '어'])
      await keyboard.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
    // Commits the composed syllable in place of the composition, so it stands in the field once
    // and not twice.
    await keyboard.send('Input.insertText', { text: '어' });
    await page.keyboard.insertText('때?'); // what a paste delivers
    await expect(byTestId(page, 'composer').inputValue()).resolves.toBe('내일 날씨는 어때?');
    await expect(composerHint()).resolves.toBeNull();
    // The browser sends a change of the selection in a task of its own, after the keys.
    await page.waitForFunction(() =>
      (window as unknown as { heard: Record<string, string[]> }).heard.captured.includes('selectionchange'),
    );
    const heard = await page.evaluate(() => (window as unknown as { heard: Record<string, string[]> }).heard);
    expect(heard.page).toEqual([]);
    // Compared as sets, because the number of events of a type depends on the keys. This also
    // gives the empty list above its meaning: every type really was fired at the field and still
    // reached nothing in the page.
    expect(new Set(heard.captured)).toEqual(new Set(TYPING));
    await press(page, byTestId(page, 'send'));
    await byTestId(page, 'action-card').waitFor();
    expect(JSON.parse(server.requests[0].text).text).toBe('내일 날씨는 어때?');
    // The hint comes back with the field emptied by the send, and by the keyboard.
    await expect(composerHint()).resolves.toBe(LABELS.composerHint);
    await press(page, byTestId(page, 'composer'));
    await page.keyboard.type('네');
    await expect(composerHint()).resolves.toBeNull();
    // The field held one character, so a single Backspace empties it. The hint has to return
    // through this path too, not just through the clearing that a send does.
    await page.keyboard.press('Backspace');
    await expect(composerHint()).resolves.toBe(LABELS.composerHint);
  });

  it.each(['phone', 'desktop'] as const)(
    'keeps the focus in its field when send is pressed on a %s, for the next question',
    async (size) => {
      if (size === 'desktop') page = await session.reopen('desktop');
      await typeQuestion(page, '첫 질문');
      await byTestId(page, 'action-card').waitFor();
      expect(await focusedTestId()).toBe('composer');
      // Typed at the page and not at the composer, so the text lands wherever the focus is.
      // Finding it in the composer proves that the focus stayed there after the send.
      await page.keyboard.type('둘째');
      await expect(byTestId(page, 'composer').inputValue()).resolves.toBe('둘째');
      await screenshot(page, `${size}-typing-after-send`);
      // The rest holds a mouse button down over send, which belongs to the desktop window.
      if (size === 'phone') return;
      // Held down, the button still shows that it is pressed.
      const send = await box('send');
      await page.mouse.move(send.x + send.width / 2, send.y + send.height / 2);
      // Pressed and not yet released, so that the pressed look can be read. The release further
      // down completes the click and sends the second question.
      await page.mouse.down();
      await expect(
        byTestId(page, 'send').evaluate((button) =>
          Number(getComputedStyle(button.querySelector('[data-state-layer]')!).opacity),
        ),
      ).resolves.toBe(0.12);
      await page.mouse.up();
      await byTestId(page, 'message').filter({ hasText: '둘째' }).waitFor();
      expect(await focusedTestId()).toBe('composer');
    },
  );

  it('keeps the focus on send, dimmed, while the answer comes, and takes no second question', async () => {
    page = await session.reopen('desktop');
    // A promise runs its executor at once, so release is set before the server can use held. The
    // answer then waits until the test lets it go, which keeps the busy state up for as long as
    // the checks take.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.program(async (_request, response) => {
      await held;
      json(response, 200, ANSWER);
    });
    await typeInto(page, byTestId(page, 'composer'), '내일 날씨는?');
    await page.keyboard.press('Tab');
    expect(await focusedTestId()).toBe('send');
    await page.keyboard.press('Enter');
    // Asks for the send button and the attribute on the same element. The button is marked
    // aria-disabled, which leaves it focusable; a native disabled attribute would cost it the
    // focus this test is about.
    await byTestId(page, 'send').and(page.locator('[aria-disabled="true"]')).waitFor();
    // Past the frames in which the browser moves a focus that its element can no longer hold.
    await page.waitForTimeout(300);
    expect(await focusedTestId()).toBe('send');
    await screenshot(page, 'send-busy-focused');
    // Enter, Space and a press are tried in turn while the first answer is still held, so one of
    // them sending again would show as a second request below.
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    await press(page, byTestId(page, 'send'));
    release();
    await byTestId(page, 'action-card').waitFor();
    // Matches whether the attribute is gone or says false.
    await byTestId(page, 'send').and(page.locator(':not([aria-disabled="true"])')).waitFor();
    expect(server.requests).toHaveLength(1);
    expect(await focusedTestId()).toBe('send');
    // One step back has to land on the composer, which shows that the browser still counts its Tab
    // order from send and not from the top of the page.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedTestId()).toBe('composer');
  });
});

describe('transient messages', () => {
  it('stand above the composer row, take no touch, and above the sheet while it is open', async () => {
    await typeQuestion(page, '실패');
    await snackbarText(page);
    const bar = await box('snackbar');
    // The row starts at whichever of the two reaches higher, as the field and the button need not
    // be equally tall. The one pixel allowed in the next check covers fractional positions.
    const composerTop = Math.min((await box('composer-field')).y, (await box('send')).y);
    expect(bar.y + bar.height).toBeLessThanOrEqual(composerTop + 1);
    await screenshot(page, 'message-above-composer');

    // A press where the message stands reaches what lies under it.
    const under = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="snackbar"]') === null,
      [bar.x + bar.width / 2, bar.y + bar.height / 2],
    );
    // True only when something lies at that point and it is not inside the message. A point with
    // no element gives undefined, which is not null, so that case fails as well.
    expect(under).toBe(true);
    // The controls next to it work while it shows.
    await typeQuestion(page, '다시');
    // Two messages from the failed question and three from the answered one make five.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="message"]').length === 5);

    await typeInto(page, byTestId(page, 'composer'), '기억');
    await openSettings();
    // The server answers the note with 503, which puts up a message while the sheet is open.
    await press(page, byTestId(page, 'remember'));
    await page.waitForTimeout(400);
    const sheet = await box('settings-sheet');
    const shown = await box('snackbar');
    expect(shown.y + shown.height).toBeLessThanOrEqual(sheet.y + 1);
    await expect(byTestId(page, 'snackbar').innerText()).resolves.toBeTruthy();
  });
});

describe('the settings sheet', () => {
  it('comes back to its resting place after a quick tap on the field and a failed memory note', async () => {
    // The distance from the sheet's lower edge to the window's. In a window 915 high, a sheet at
    // 515 that is 400 high gives 0, and one left 30 pixels up gives 30. A sheet reaching below the
    // edge gives a negative number, which passes the checks too.
    const bottomGap = async () =>
      (await viewportHeight()) - ((await box('settings-sheet')).y + (await box('settings-sheet')).height);
    await typeInto(page, byTestId(page, 'composer'), '서버가 꺼져 있을 때');
    await openSettings();
    await page.waitForTimeout(450);
    await press(page, byTestId(page, 'server-address'));
    // Leaves time for any movement that the focus in the address field sets off to finish. The
    // sheet is measured at rest, here and again after the failed note.
    await page.waitForTimeout(600);
    expect(await bottomGap()).toBeLessThanOrEqual(1);
    await press(page, byTestId(page, 'remember'));
    await expect(snackbarText(page)).resolves.toBe(MESSAGES.memoryFailed);
    await page.waitForTimeout(600);
    expect(await bottomGap()).toBeLessThanOrEqual(1);
  });

  it('leaves the address field with no error and its unfocused look, and shows the address as typed', async () => {
    await openSettings();
    const outline = byTestId(page, 'settings-sheet').locator('[data-testid="text-input-outline"]');
    // Border colour and width joined into one string. It is compared with the field's own resting
    // look, so the test does not depend on the theme's values.
    const look = () =>
      outline.evaluate((node) => getComputedStyle(node).borderColor + getComputedStyle(node).borderWidth);
    await page.waitForTimeout(400);
    const resting = await look();
    await typeInto(page, byTestId(page, 'server-address'), `  ${APP_ADDRESS}/spaced  `);
    expect(await look()).not.toBe(resting);
    await expect(byTestId(page, 'server-address').inputValue()).resolves.toBe(`  ${APP_ADDRESS}/spaced  `);
    await expect(byTestId(page, 'server-address').getAttribute('inputmode')).resolves.toBe('url');
    // A press on the sheet's title takes the focus off the field without closing the sheet.
    await press(page, page.getByText(LABELS.settingsTitle));
    await page.waitForTimeout(300);
    expect(await look()).toBe(resting);
    // The address in use is trimmed.
    await press(page, byTestId(page, 'close-settings'));
    await byTestId(page, 'settings-sheet').waitFor({ state: 'detached' });
    await typeQuestion(page, '주소');
    await byTestId(page, 'action-card').waitFor();
    // The spaces typed around the address are gone from the request, and the path in it is kept:
    // /spaced and then /api/ask.
    expect(server.requests.at(-1)!.url).toBe('/spaced/api/ask');
  });

  it('takes the keyboard: focus moves in, Tab stays inside, Escape closes and gives focus back', async () => {
    page = await session.reopen('desktop');
    // Tabs until the settings button has the focus, with a limit of 20 so that an unreachable
    // button ends in the failed check below instead of an endless loop.
    for (let i = 0; i < 20 && (await focusedTestId()) !== 'settings'; i++) await page.keyboard.press('Tab');
    expect(await focusedTestId()).toBe('settings');
    await page.keyboard.press('Enter');
    await byTestId(page, 'settings-sheet').waitFor();
    await page.waitForTimeout(400);
    // With the focus on the body there is no dialog around it, closest gives null and the answer
    // is false.
    const insideSheet = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
    expect(await insideSheet()).toBe(true);
    // The field is not focused by the opening itself.
    expect(await focusedTestId()).not.toBe('server-address');
    const stops = new Set<string>();
    // Twelve steps are more than twice the five places the focus may stop at, so the focus has to
    // go round from the last to the first without leaving the sheet. A stop without a test id is
    // recorded as an empty string, which is not among the allowed names and fails the last check.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await insideSheet()).toBe(true);
      stops.add((await focusedTestId()) ?? '');
    }
    expect([...stops]).toEqual(expect.arrayContaining(['server-address', 'auto-speak', 'remember', 'close-settings']));
    // Neither the dimmed area nor the switch's row is a Tab stop: every stop is a named control,
    // or the sheet's start, where the focus goes when it opens.
    const named = ['settings-start', 'server-address', 'auto-speak', 'remember', 'close-settings'];
    expect([...stops].filter((id) => !named.includes(id))).toEqual([]);
    await page.keyboard.press('Escape');
    await byTestId(page, 'settings-sheet').waitFor({ state: 'detached' });
    expect(await focusedTestId()).toBe('settings');
  });

  it.each([
    ['its button', () => press(page, byTestId(page, 'close-settings'))],
    ['the dimmed area', () => page.mouse.click(200, 40)],
    ['Escape', () => page.keyboard.press('Escape')],
  ])('keeps the settings button in the Tab order after closing by %s', async (_how, closeIt) => {
    page = await session.reopen('desktop');
    await openSettings();
    await page.waitForTimeout(400);
    // The ways of closing are functions, so they read page when called here and act on the desktop
    // window opened above, not on the one that stood when the table was built.
    await closeIt();
    await byTestId(page, 'settings-sheet').waitFor({ state: 'detached' });
    await expect(byTestId(page, 'settings').getAttribute('tabindex')).resolves.toBe('0');
    // Closing may already have given the focus back to the button. Dropping it first makes the ten
    // Tabs prove that the button can be reached.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const reached: string[] = [];
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      reached.push((await focusedTestId()) ?? '');
    }
    expect(reached).toContain('settings');
  });

  it('closes on a tap on the dimmed area and on a drag down', async () => {
    await openSettings();
    await page.waitForTimeout(400);
    await page.touchscreen.tap(200, 40);
    await byTestId(page, 'settings-sheet').waitFor({ state: 'detached' });

    // The tap was made by touch on the phone page; the drag is made with a mouse in a desktop
    // window.
    page = await session.reopen('desktop');
    await openSettings();
    await page.waitForTimeout(400);
    const title = await box('settings-sheet');
    await page.mouse.move(title.x + 40, title.y + 10);
    await page.mouse.down();
    // Ten moves from 10 to 280 pixels, starting 10 pixels below the sheet's top edge. A gesture is
    // recognised from its movement, so one jump to the end would not stand for a drag.
    for (let dy = 10; dy <= 300; dy += 30) await page.mouse.move(title.x + 40, title.y + 10 + dy);
    await page.mouse.up();
    await byTestId(page, 'settings-sheet').waitFor({ state: 'detached' });
  });
});

describe('tab stops and tooltips', () => {
  it('has no unlabelled tab stop, and shows tooltips to the mouse only', async () => {
    await typeQuestion(page, '날씨');
    await byTestId(page, 'action-card').waitFor();
    // A tap on a control with a tooltip leaves nothing up over the answers.
    await press(page, byTestId(page, 'speak').first());
    // Long enough for a tooltip with a delay to have appeared. The button's label is an attribute,
    // which a search by text does not find, so a match would be the tooltip's own text.
    await page.waitForTimeout(1_000);
    await expect(page.getByText(LABELS.speak, { exact: true }).count()).resolves.toBe(0);

    page = await session.reopen('desktop');
    await typeQuestion(page, '날씨');
    await byTestId(page, 'action-card').waitFor();
    const names: string[] = [];
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      // The name a control goes by: its label, else its text, else its placeholder. Null means
      // that the focus has left the controls, which ends the walk; an empty string means a control
      // with no name, which fails the test.
      const name = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) return null;
        return (
          element.getAttribute('aria-label') || element.innerText.trim() || element.getAttribute('placeholder') || ''
        );
      });
      if (name === null) break;
      names.push(name);
    }
    expect(names).not.toContain('');
    expect(names).toEqual(
      expect.arrayContaining([LABELS.research, LABELS.settings, LABELS.question, LABELS.send, LABELS.speak]),
    );

    const research = await box('research');
    await page.mouse.move(research.x + research.width / 2, research.y + research.height / 2);
    await page.getByText(LABELS.research, { exact: true }).waitFor();
    // Moves the mouse to an empty spot, after which the tooltip has to leave the page and not just
    // fade.
    await page.mouse.move(5, 400);
    await page.getByText(LABELS.research, { exact: true }).waitFor({ state: 'detached' });
  });
});

describe('icon buttons', () => {
  // The opacity of a button's state layer: Material's 8% while hovered, 12% while pressed.
  const layer = (id: string) =>
    byTestId(page, id)
      .first()
      .evaluate((button) => Number(getComputedStyle(button.querySelector('[data-state-layer]')!).opacity));

  it('show their state layer to a resting or pressing mouse, leave none after a tap, and act on a click, a tap and the keyboard', async () => {
    await typeQuestion(page, '날씨');
    await byTestId(page, 'speak').first().waitFor();
    await press(page, byTestId(page, 'speak').first());
    // Two readings: the answer is read aloud once by itself when it comes, and the press adds the
    // second.
    await expect(spoken(page)).resolves.toHaveLength(2);
    // The press shows for a moment after the finger lifts, as on a phone.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="speak"] [data-state-layer]')!).opacity === '0',
    );

    page = await session.reopen('desktop');
    await typeQuestion(page, '날씨');
    const speak = await box('speak');
    await page.mouse.move(speak.x + speak.width / 2, speak.y + speak.height / 2);
    await expect(layer('speak')).resolves.toBe(0.08);
    await screenshot(page, 'speak-hovered');
    await page.mouse.down();
    await expect(layer('speak')).resolves.toBe(0.12);
    await page.mouse.up();
    await expect(spoken(page)).resolves.toHaveLength(2);
    await page.mouse.move(5, 400);
    await expect(layer('speak')).resolves.toBe(0);
    // Each key reads the answer again (a press before the engine has the last one stops that).
    for (const [key, readings] of [
      ['Enter', 3],
      [' ', 4],
    ] as const) {
      // Focused anew for each key, so that Space does not depend on where Enter left the focus.
      await byTestId(page, 'speak').first().focus();
      await page.keyboard.press(key);
      await expect(spoken(page)).resolves.toHaveLength(readings);
    }
  });
});

describe('screen reader and text', () => {
  it('has no critical or serious accessibility violation in the main states, with Korean marked as Korean', async () => {
    const findings: Record<string, Record<string, number>> = {};
    findings.empty = await axeFindings(page);
    await typeQuestion(page, '날씨');
    await byTestId(page, 'action-card').waitFor();
    findings.conversation = await axeFindings(page);
    await typeQuestion(page, '실패');
    await snackbarText(page);
    await page.waitForTimeout(400); // the message's entrance
    findings.failure = await axeFindings(page);
    await openSettings();
    await page.waitForTimeout(400);
    findings.sheet = await axeFindings(page);
    console.log(`axe-core findings by state (impact/rule: count): ${JSON.stringify(findings)}`);
    // Nothing critical or serious, and every part of the page in a landmark, one main, one title.
    const structure = /^\w+\/(region|landmark-one-main|page-has-heading-one|aria-allowed-role)$/;
    // Keys have the form impact/rule. One is kept when its impact is critical or serious, or when
    // its rule is one of the four structural ones whatever its impact: moderate/region fails the
    // test, while a moderate finding of another rule is just logged.
    for (const state of Object.values(findings))
      expect(Object.keys(state).filter((key) => /^(critical|serious)\//.test(key) || structure.test(key))).toEqual([]);

    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('en-US');
    // The nearest lang around the element wins, so ko has to be set somewhere below the document's
    // own en-US for the text to be read with a Korean voice.
    const langOf = (id: string) =>
      byTestId(page, id)
        .first()
        .evaluate((node) => node.closest('[lang]')?.getAttribute('lang'));
    for (const id of ['message', 'status-text', 'settings-sheet', 'snackbar'])
      await expect(langOf(id)).resolves.toBe('ko');
  });

  it('says each new answer and each change of the status once, politely, and marks the chosen mode', async () => {
    await expect(byTestId(page, 'mode-default').getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(byTestId(page, 'mode-drive').getAttribute('aria-pressed')).resolves.toBe('false');
    await typeQuestion(page, '날씨');
    await byTestId(page, 'action-card').waitFor();
    const live = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[aria-live]')].map((region) => [
          region.getAttribute('aria-live'),
          (region as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
        ]),
      );
    // The first bubble is the question, which is not announced. The two left are the answers, used
    // below to build the expected text.
    const [primary, critical] = (await bubbles(page)).slice(1);
    const said = await live();
    // Exact equality also fixes the number and order of live regions: the status first, then the
    // answers. A bubble reads as speaker, space, text, while the announcement puts a colon after
    // the speaker, hence the replacements.
    expect(said).toEqual([
      ['polite', STATUS.ready],
      [
        'polite',
        `${primary.replace(`${SPEAKERS.primary} `, `${SPEAKERS.primary}: `)} ${critical.replace(`${SPEAKERS.critical} `, `${SPEAKERS.critical}: `)}`,
      ],
    ]);
    // One line for each answer said, not one for each character of the region's pixel width.
    const lines = await page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.querySelectorAll('[aria-live]')[1]);
      // Each drawn line gives boxes with a top of their own, so the number of different tops is
      // the number of lines.
      return new Set([...range.getClientRects()].map((line) => line.top)).size;
    });
    expect(lines).toBe(2);
    // The conversation itself is not live, or every redraw would be said again.
    await expect(
      byTestId(page, 'message')
        .first()
        .evaluate((node) => node.closest('[aria-live]') === null),
    ).resolves.toBe(true);
    await press(page, byTestId(page, 'mode-drive'));
    await expect(byTestId(page, 'mode-drive').getAttribute('aria-pressed')).resolves.toBe('true');
  });

  it('wraps Korean between words, never inside one', async () => {
    await typeQuestion(page, '날씨');
    await byTestId(page, 'action-card').waitFor();
    const split = await byTestId(page, 'message-body')
      .nth(1)
      .evaluate((body) => {
        // The offsets below hold because the body's text is a single text node.
        const text = body.firstChild as Text;
        const words: string[] = [];
        let offset = 0;
        // Walks the words with their place in the text, adding one for the space after each. In
        // '내일 아침에는 비가' they span 0 to 2, 3 to 7 and 8 to 10.
        for (const word of text.data.split(' ')) {
          const range = document.createRange();
          range.setStart(text, offset);
          range.setEnd(text, offset + word.length);
          // A word broken over two lines has boxes with different tops. Rounding keeps fractions
          // of a pixel from counting as a second line.
          if (new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1) words.push(word);
          offset += word.length + 1;
        }
        return { words, height: (body as HTMLElement).offsetHeight };
      });
    expect(split.words).toEqual([]);
    expect(split.height).toBeGreaterThan(30); // the answer does wrap
  });
});

describe('wide windows', () => {
  it('centres a readable conversation column; phones keep the whole width', async () => {
    await typeQuestion(page, '날씨');
    await byTestId(page, 'action-card').waitFor();
    const phoneBubble = await byTestId(page, 'message').nth(1).boundingBox();
    // A bubble may take 88% of a phone's 412 pixels: 362.56, and one more for rounding.
    expect(phoneBubble!.width).toBeLessThanOrEqual(412 * 0.88 + 1);
    expect((await box('composer-field')).width).toBeGreaterThan(300);

    page = await session.reopen('desktop');
    await typeQuestion(page, '날씨');
    await byTestId(page, 'action-card').waitFor();
    await screenshot(page, 'desktop-conversation');
    for (const id of ['message', 'graph-card', 'action-card', 'composer-field']) {
      const element = await box(id);
      // A column of 720 centred in 1280 runs from 280 to 1000. With a pixel of tolerance, the
      // elements must lie between 279 and 1001.
      expect(element.x).toBeGreaterThanOrEqual((1280 - 720) / 2 - 1);
      expect(element.x + element.width).toBeLessThanOrEqual((1280 + 720) / 2 + 1);
    }
    const card = await box('action-card');
    const approve = await box('approve');
    expect(approve.x - card.x).toBeLessThan(720);
    expect(await bubbles(page)).toHaveLength(3);
  });
});
