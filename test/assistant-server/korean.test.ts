// The built-in rules' Korean: every particle after a word agrees with that word's last sound,
// and what an answer is about is a noun of the question, never a verb or adjective form.
import { disassembleCompleteCharacter, hasBatchim } from 'es-hangul';

import { criticalSummary, primarySummary, requestedActions, researchReport } from '../../assistant-server/answers';
import { topicOf, withParticle } from '../../assistant-server/korean';
import { MODES } from '../../assistant-server/modes';

/**
 * Feeds both the particle check and the topic check, so a question added here is tested for both.
 * The list mixes plain requests, questions with no noun in them such as '어때', and words in Latin
 * letters or digits.
 */
const QUESTIONS = [
  '서울 여행 일정을 짜줘',
  '저녁 메뉴 추천해줘',
  '운동 계획을 세워줘',
  '영어 공부 방법',
  '재미있는 영화 추천해 주세요',
  '저녁은 뭐 먹을까',
  '이번 주말 날씨 어때',
  '고양이 사료 고르는 법 알려줘',
  '오늘 할 일을 우선순위로 정리해줘',
  '서울은 어디야',
  '나는 채식주의자야',
  '회의 준비 어떻게 해야 할까',
  '아이와 함께 갈 만한 곳',
  '부산으로 가는 기차 시간',
  '건강한 아침 식사 메뉴',
  '파이썬으로 웹 서버 만드는 법',
  '사과와 배 중에 뭐가 더 좋아',
  '올해 목표를 세우고 싶어',
  '커피를 줄이는 방법이 있을까',
  '재미있어?',
  '주세요',
  '어때',
  '집에서 할 수 있는 운동',
  '책 읽는 습관을 만들고 싶어요',
  '강아지 산책은 하루에 몇 번',
  '비 오는 날 갈 만한 카페',
  '제주도 맛집 좀 알려줘',
  '김치찌개 끓이는 순서',
  '면접 준비는 어떻게 하나요',
  '잠이 안 올 때 도움이 되는 음악',
  '엄마 생신 선물 고민이야',
  '자동차 보험 비교해 줘',
  '스마트폰 배터리가 빨리 닳아요',
  '월급 관리하는 방법',
  '다이어트 식단 짜 줄래',
  '기타 배우기 시작하려면',
  '우리 동네 도서관 운영 시간',
  '중국어 발음 연습',
  '이사 갈 때 챙길 것',
  '감기 걸렸을 때 먹을 음식',
  '노트북 화면이 깨졌어',
  '바다 보러 가고 싶다',
  '시험 공부 계획표 만들어 줘',
  '친구랑 싸웠는데 어떻게 화해하지',
  '아침에 일찍 일어나는 법',
  '가을 등산 코스 추천',
  '회사 발표 자료 정리',
  '물을 많이 마시면 좋을까',
  '전기차 충전 요금',
  '유튜브 채널 이름 지어줘',
  'AI 공부는 어디서부터',
  '2026년 계획을 세우자',
  '고양이와 강아지 중에 뭐가 좋아',
  '지하철 노선도 보여줘',
];

/**
 * The first form follows a final consonant, the second a vowel; `particlesAfter` relies on that
 * order. 으로/로 is not listed because a final ㄹ breaks the rule, and it is handled on its own.
 */
const PAIRS: readonly [string, string][] = [
  ['을', '를'],
  ['이', '가'],
  ['은', '는'],
  ['과', '와'],
  ['이라면', '라면'],
];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every particle after one of `words` in the text, with whether it agrees with that word. */
function particlesAfter(text: string, words: readonly string[]): { at: string; agrees: boolean }[] {
  const found: { at: string; agrees: boolean }[] = [];
  for (const word of words) {
    const last = word.at(-1)!;
    // Whether a word ends in a consonant is read from its last Hangul syllable, so words ending in
    // a Latin letter or digit are passed over here; the table of written forms below covers them.
    if (!/[가-힣]/.test(last)) continue;
    // The particle must be followed by a space, punctuation or the end of the text, so the 이 of a
    // longer word such as 이야기 is not taken for one.
    const after = new RegExp(`${escape(word)}(이라면|라면|으로|로|을|를|이|가|은|는|과|와)(?=[\\s,.!?"]|$)`, 'g');
    for (const [, particle] of text.matchAll(after)) {
      const final = hasBatchim(last);
      let agrees: boolean;
      // (으)로 goes after ㄹ as after a vowel.
      if (particle === '으로') agrees = final && finalOf(last) !== 'ㄹ';
      else if (particle === '로') agrees = !final || finalOf(last) === 'ㄹ';
      else {
        const pair = PAIRS.find((candidate) => candidate.includes(particle))!;
        // Both sides must match: 저녁을 has the consonant form after a consonant, true and true, and
        // agrees; 메뉴을 has it after a vowel, true and false, and does not.
        agrees = (particle === pair[0]) === final;
      }
      found.push({ at: `${word}${particle}`, agrees });
    }
  }
  return found;
}

const finalOf = (syllable: string) => disassembleCompleteCharacter(syllable)?.jongseong ?? '';

/** Verb and adjective forms that a noun of the question does not end in. */
const PREDICATE_FORM = /(?:있|없|하|해|줘|세|싶|때|까|냐|죠|요|는|운|된|던|르|드|이)$/;

/**
 * Endings alone cannot tell a noun from a predicate: 고양이 and 아이 end in 이, and 올해 ends in 해. A
 * question added above with another such noun needs it listed here.
 */
const NOUNS_THAT_LOOK_LIKE_IT = new Set(['고양이', '아이', '올해']);

describe("the built-in rules' Korean", () => {
  // Built once for every pair of question and mode and shared by the tests below; the first text
  // of each entry is the primary summary without earlier turns.
  const answers = QUESTIONS.flatMap((question) => {
    const topic = topicOf(question);
    return [...MODES.values()].map((mode) => ({
      topic,
      texts: [
        primarySummary(topic, mode, [], []),
        primarySummary(topic, mode, [], [{ question: 'q', answer: 'a' }]),
        criticalSummary(topic),
        researchReport(question),
        ...requestedActions(topic, mode).map((action) => action.label),
      ],
    }));
  });

  it('puts after every word the particle that agrees with its last sound', () => {
    // For a topic without words, the fixed phrase is the one thing looked for, so such answers are
    // still checked.
    const checked = answers.flatMap(({ topic, texts }) =>
      texts.flatMap((text) => particlesAfter(text, [...topic.words, '말씀하신 내용'])),
    );
    // Comparing lists rather than a count makes a failure name the wrong pairs.
    expect(checked.filter((particle) => !particle.agrees).map((particle) => particle.at)).toEqual([]);
    // Enough particles of both kinds to mean something.
    expect(checked.length).toBeGreaterThan(100);
  });

  it('takes as topics the nouns of a question, without particles and never a verb or adjective form', () => {
    const topics = QUESTIONS.flatMap((question) => topicOf(question).words.map((word) => [question, word]));
    expect(topics.filter(([, word]) => PREDICATE_FORM.test(word) && !NOUNS_THAT_LOOK_LIKE_IT.has(word))).toEqual([]);
    expect(Object.fromEntries(['재미있어?', '주세요', '어때'].map((q) => [q, topicOf(q).head]))).toEqual({
      '재미있어?': null,
      주세요: null,
      어때: null,
    });
    // The particle 와 comes off 사과, and 배, the second thing compared, is not taken.
    expect(topicOf('사과와 배 중에 뭐가 더 좋아').words).toEqual(['사과']);
    expect(topicOf('고양이 사료 고르는 법 알려줘').words).toEqual(['고양이', '사료']);
    // The head is neither the first word, 오늘, nor the object, 일, and it has lost its particle 로.
    expect(topicOf('오늘 할 일을 우선순위로 정리해줘').head).toBe('우선순위');
  });

  // Digits go by how they are read in Korean: 2026 ends in 육 and takes 을, 2022 ends in 이 and takes
  // 를, 2027 ends in 칠, whose ㄹ calls for 로. For Latin letters both forms are written, the
  // consonant form first.
  it.each<[string, Parameters<typeof withParticle>[1], string]>([
    ['저녁', '을/를', '저녁을'],
    ['메뉴', '을/를', '메뉴를'],
    ['서울', '으로/로', '서울로'],
    ['부산', '으로/로', '부산으로'],
    ['친구', '와/과', '친구와'],
    ['책', '와/과', '책과'],
    ['재미', '이라/라', '재미라'],
    ['영화', '은/는', '영화는'],
    ['AI', '을/를', 'AI을(를)'],
    ['AI', '와/과', 'AI과(와)'],
    ['2026', '을/를', '2026을'],
    ['2022', '을/를', '2022를'],
    ['2023', '을/를', '2023을'],
    ['2027', '으로/로', '2027로'],
  ])('writes %s with %s as %s', (word, pair, written) => {
    expect(withParticle(word, pair)).toBe(written);
  });

  it('varies its answers by question, the same each time', () => {
    const primaries = answers.map(({ texts }) => texts[0]);
    // If each question had one answer for all modes, there could be at most as many different
    // texts as questions; more than that means the mode changes the text too.
    expect(new Set(primaries).size).toBeGreaterThan(QUESTIONS.length);
    expect(answers.map(({ texts }) => texts[0])).toEqual(primaries);
  });
});
