// The little Korean grammar that the built-in rules need: particles that agree with the word
// before them, and the nouns of a question without its particles, verbs and adjectives.

import { disassembleCompleteCharacter, josa } from 'es-hangul';

type Pair = '을/를' | '이/가' | '은/는' | '와/과' | '으로/로' | '이라/라';

const HANGUL_SYLLABLE = /[가-힣]$/;
/** How the digits are read (일, 이, 삼, …), for a word that ends in one: 0 영 … 9 구. */
const DIGIT_HAS_FINAL = [true, true, false, true, false, false, true, true, true, false];

/**
 * The word with the particle of `pair` that agrees with its last sound: 을 after a final
 * consonant, 를 after a vowel, and (으)로 as after a vowel after ㄹ. A word that ends in a
 * letter whose sound is not known gets both forms, as Korean writes it: "AI을(를)".
 */
export function withParticle(word: string, pair: Pair): string {
  if (HANGUL_SYLLABLE.test(word)) return josa(word, pair);
  const [first, second] = pair.split('/');
  // Every pair but 와/과 names its form after a final consonant first.
  const [withFinal, withoutFinal] = pair === '와/과' ? [second, first] : [first, second];
  const digit = /[0-9]$/.exec(word);
  if (digit) {
    const d = Number(digit[0]);
    if (pair === '으로/로')
      return word + (DIGIT_HAS_FINAL[d] && d !== 1 && d !== 7 && d !== 8 ? withFinal : withoutFinal);
    return word + (DIGIT_HAS_FINAL[d] ? withFinal : withoutFinal);
  }
  return `${word}${withFinal}(${withoutFinal})`;
}

/** Particles after a noun; those of a pair go only where they agree with the noun's last sound. */
const PARTICLES: readonly [particle: string, final: boolean | null][] = [
  ['에서는', null],
  ['에서', null],
  ['에게', null],
  ['한테', null],
  ['까지', null],
  ['부터', null],
  ['처럼', null],
  ['보다', null],
  ['이랑', true],
  ['으로', true],
  ['에는', null],
  ['에', null],
  ['의', null],
  ['도', null],
  ['만', null],
  ['은', true],
  ['는', false],
  ['이', true],
  ['가', false],
  ['을', true],
  ['를', false],
  ['과', true],
  ['와', false],
  ['로', false],
  ['랑', false],
];

/** Nouns that end in what looks like a particle after a final consonant (고양+이). */
const NOUNS_ENDING_LIKE_PARTICLES = new Set([
  '고양이',
  '어린이',
  '놀이',
  '종이',
  '먹이',
  '길이',
  '높이',
  '깊이',
  '넓이',
  '손님이',
  '원숭이',
  '돼지',
  '사과',
  '효과',
  '결과',
  '학과',
  '외과',
  '인과',
  '일과',
  '과일',
  '수도',
  '온도',
  '속도',
  '정도',
  '지도',
  '제도',
  '포도',
  '태도',
  '의도',
  '각도',
  '회의',
  '정의',
  '주의',
  '논의',
  '토의',
  '동의',
]);

/** Whether a particle of a pair may follow this syllable: (으)로 goes as after a vowel after ㄹ. */
function agrees(particle: string, final: boolean | null, syllable: string): boolean {
  if (final === null) return true;
  const consonant = finalConsonant(syllable);
  if (particle === '로' || particle === '랑') return consonant === '' || consonant === 'ㄹ';
  if (particle === '으로' || particle === '이랑') return consonant !== '' && consonant !== 'ㄹ';
  return (consonant !== '') === final;
}

function withoutParticle(word: string): string {
  if (NOUNS_ENDING_LIKE_PARTICLES.has(word)) return word;
  for (const [particle, final] of PARTICLES) {
    if (!word.endsWith(particle) || word.length <= particle.length) continue;
    const stem = word.slice(0, -particle.length);
    if (!HANGUL_SYLLABLE.test(stem) || agrees(particle, final, stem.at(-1)!)) return stem;
  }
  return word;
}

/** The final consonant of a Hangul syllable ('ㄹ', 'ㅆ', 'ㄹㄱ'), or '' when it ends in a vowel or is none. */
const finalConsonant = (syllable: string): string => disassembleCompleteCharacter(syllable)?.jongseong ?? '';

/** Endings of verbs and adjectives at the end of a sentence: 해줘, 어때, 주세요, 있어, 할까. */
const SENTENCE_ENDING =
  /(?:요|다|까|니|냐|죠|지|네|자|래|줘|어|아|여|야|해|봐|게|나|군|걸|세|라|워|와|서|고|데|든|며|때)$/;
/** Forms of verbs and adjectives inside a sentence: 있는, 하고, 해서, 새로운, 맛있게. */
const INNER_PREDICATE =
  /(?:있는|없는|하는|되는|싶은|같은|있던|없던|하던|했던|하고|되고|있고|없고|해서|하면|하려|하러|하려면|시면|으면|다면|보면|가면|오면|해야|하지|이라는|라는|려고|려면|는데|은데|인데|니까|지만|거나|도록|있게|없게|하게|롭게|쉽게|렵게|르게|답게|적인|운|한|된|있|없|하|되|했|됐|싶)$/;
/** Words that follow a verb: "추천해 줘", "가고 싶어", "알려 주세요". */
const AUXILIARY =
  /^(?:줘|주세요|주실래요|주시겠어요|줄래|줄래요|주라|봐|봐요|볼래|보세요|보자|싶어|싶어요|싶다|싶은데|싶은|드려|드릴까요|있어|있어요|있니|있나요|있을까)/;
/** Question words, adverbs and pronouns: never what a question is about. */
const NOT_TOPICS = new Set(
  (
    '어떻게 어떤 어느 무슨 무엇 무엇을 뭐 뭘 뭔가 왜 언제 어디 어디서 어디로 누가 누구 얼마 얼마나 몇 ' +
    '정말 진짜 너무 아주 매우 가장 제일 많이 조금 빨리 천천히 같이 함께 그냥 다시 이미 벌써 아직 먼저 ' +
    '혹시 그럼 그리고 그래서 하지만 그런데 좀 더 잘 꼭 또 다 이거 그거 저거 이것 그것 저것 여기 거기 저기 ' +
    '우리 저희 나 저 너 제 내 네 당신 이번 지난 다음번 모든 여러 각 일찍 늦게 자주 항상 늘 계속 요새'
  ).split(' '),
);

/** Nouns that follow a verb's -는/-ㄴ/-ㄹ form: "고르는 법", "줄이는 방법", "갈 만한 곳". */
const AFTER_VERB =
  /^(?:법|방법|것|거|곳|데|수|줄|적|때|만큼|만한|중|동안|이유|과정|순서|요령|게|건)(?:은|는|이|가|을|를|에|도|이야|야)?$/;
/** Whether a word may be a verb's form before a noun: it ends in 는, or in ㄴ or ㄹ (챙길 것, 본 적). */
const adnominal = (word: string) => /는$/.test(word) || ['ㄴ', 'ㄹ'].includes(finalConsonant(word.at(-1)!));

/** The copula after a noun at a sentence's end: "채식주의자야", "학생입니다". */
const COPULA = /(?:이에요|예요|입니다|이다|이야|야|인가요|인가|일까요|일까)$/;
/** Words of time: nouns, but what a question is about only when there is nothing else. */
const TIMES = new Set('오늘 내일 어제 모레 지금 요즘 올해 작년 내년 이번주 다음주 주말 평일'.split(' '));

/** A question and its nouns, without particles and without the verbs and adjectives. */
export interface Topic {
  text: string;
  words: string[];
  /** The main noun, or null when the question has none that the rules can tell. */
  head: string | null;
}

export function topicOf(question: string): Topic {
  const text = question.trim();
  const words: string[] = [];
  for (const sentence of text.split(/[.!?。？！\n]+/)) {
    const raw = sentence
      .replace(/[,"“”'‘’()[\]{}:;~…·]/g, ' ')
      .split(/\s+/)
      .filter(Boolean);
    raw.forEach((written, i) => {
      const last = i === raw.length - 1;
      const next = raw[i + 1];
      // A noun and the copula at the end ("채식주의자야") is that noun.
      const word = last && COPULA.test(written) ? written.replace(COPULA, '') : written;
      if (NOT_TOPICS.has(word) || word.length < 2) return;
      if (word === written && last && SENTENCE_ENDING.test(word)) return;
      if (next !== undefined && (AUXILIARY.test(next) || (adnominal(word) && AFTER_VERB.test(next)))) return;
      // -러 before a verb of going: "보러 가고".
      if (next !== undefined && /러$/.test(word) && /^(?:가|오|와|갈|올|다니)/.test(next)) return;
      if (INNER_PREDICATE.test(word)) return;
      // 는 after a final consonant is no particle but a verb's: 읽는, 찾는.
      if (/는$/.test(word) && word.length > 1 && finalConsonant(word.at(-2)!) !== '') return;
      const noun = withoutParticle(word);
      // A past tense (걸렸, 했) ends in ㅆ, which nouns do not.
      if (finalConsonant(noun.at(-1)!) === 'ㅆ') return;
      if (noun.length > 1 && !NOT_TOPICS.has(noun) && !words.includes(noun)) words.push(noun);
    });
  }
  const kept = words.slice(0, 6);
  return { text, words: kept, head: kept.find((word) => !TIMES.has(word)) ?? kept[0] ?? null };
}
