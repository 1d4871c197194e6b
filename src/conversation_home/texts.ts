// Every Korean text that the app shows or reads aloud, by name: the screens and the
// operations take their words from here, and the tests check against the same names.
import { FAILURE_ANSWER } from '../protocol/wire';

/** Every text that the status line ever shows. */
export const STATUS = {
  waiting: '대화 대기 중',
  reading: '맥락을 읽고 있습니다',
  ready: '대화 준비 완료',
  checkConnection: '연결 확인 필요',
  listening: '듣고 있습니다',
  pressMicAgain: '마이크를 다시 눌러 주세요',
} as const;

export type StatusText = (typeof STATUS)[keyof typeof STATUS];

/** The names over the bubbles. */
export const SPEAKERS = {
  user: '나',
  primary: '긍정 QEL',
  critical: '비판 QEL',
  research: 'DEEP RESEARCH',
} as const;

/** The app's own answers, where the server gave none or the exchange failed. */
export const ANSWERS = {
  noPrimary: '답변을 받지 못했습니다.',
  noCritical: '두 번째 관점의 답변이 없습니다.',
  noResearch: '조사 결과가 없습니다.',
  failure: FAILURE_ANSWER,
  /** After an answer that could not be read aloud: the answer came, only the voice failed. */
  readingFailed: '이 답변을 소리 내어 읽지 못했습니다.',
  cannotSpeak: '이 기기에서는 답변을 소리 내어 읽을 수 없습니다.',
} as const;

/** Transient messages. */
export const MESSAGES = {
  needsHttps: '설정에서 공개 HTTPS 서버 주소를 입력해 주세요.',
  approvalDelivered: '승인한 행동을 전달했습니다.',
  approvalRefused: '현재 모드에서 허용되지 않는 행동입니다.',
  memorySaved: '장기기억에 저장했습니다.',
  memoryFailed: '기억 저장에 실패했습니다.',
  recognitionUnavailable: '이 기기에서 음성 인식을 사용할 수 없습니다. 텍스트로 입력해 주세요.',
  recognitionRefused:
    '마이크나 음성 인식 권한이 거부되었습니다. 기기나 브라우저 설정에서 허용한 뒤 마이크를 다시 눌러 주세요.',
} as const;

/** What a failing reply is taken to say when it names no error of its own. */
export const SERVER_FALLBACKS = {
  ask: '요청 실패',
  researchStart: '조사 시작 실패',
  research: '조사 실패',
} as const;

/** The screen's labels, hints and tooltips. */
export const LABELS = {
  subtitle: '개인 음성 대화 파트너',
  research: '출처 기반 조사',
  settings: '설정',
  speak: '이 답변 듣기',
  composerHint: 'QEL에게 편하게 말하세요',
  question: '질문 입력',
  send: '보내기',
  listen: '음성 입력',
  stopListening: '음성 입력 중지',
  emptyTitle: '무엇을 함께 해볼까요?',
  emptyHint: '아래 마이크를 눌러 자연스럽게 말해보세요.',
  emptyExample: '“오늘 할 일을 우선순위로 정리해줘”',
  actionCard: '승인 대기 행동',
  approve: '승인',
  approveAction: (caption: string) => `승인: ${caption}`,
  unnamedAction: '이름 없는 행동',
  runCommand: (command: string) => `${command} 실행`,
  settingsTitle: 'QEL 설정',
  serverAddress: 'API 서버 주소',
  autoSpeak: '답변을 자동으로 읽기',
  remember: '현재 입력 기억',
  close: '닫기',
} as const;

/** The failures that the app names, each as it is shown. */
export const FAILURES = {
  address: (address: string) => `서버 주소가 올바른 URL이 아닙니다: "${address}". 설정에서 주소를 확인해 주세요.`,
  transport: (server: string, detail: string) =>
    `서버(${server})와 통신하지 못했습니다. 주소와 네트워크를 확인해 주세요. (${detail})`,
  replyTooLarge: (server: string, limitMegabytes: number) =>
    `서버(${server})의 응답이 너무 큽니다: ${limitMegabytes} MB를 넘어 읽지 않았습니다.`,
  redirect: (detail: string) => `서버의 리디렉션을 따라갈 수 없습니다: ${detail}`,
  contentType: (value: string) => `서버 응답의 Content-Type 헤더를 해석할 수 없습니다: "${value}"`,
  decoding: (charset: string, detail: string) => `서버 응답을 ${charset} 문자로 읽을 수 없습니다: ${detail}`,
  jsonSyntax: (detail: string, where: string) => `서버 응답이 올바른 JSON이 아닙니다: ${detail} (위치 ${where})`,
  replyType: (detail: string) => `서버 응답의 형식이 올바르지 않습니다: ${detail}`,
  timeout: (seconds: number) => `서버가 ${seconds}초 안에 답하지 않았습니다. 네트워크를 확인하고 다시 물어봐 주세요.`,
  speechEngine: (detail: string) =>
    `음성 엔진이 답변을 읽지 못했습니다${detail}. 자동으로 읽지 않으려면 설정에서 '답변을 자동으로 읽기'를 끄세요.`,
  speechUnavailable:
    "이 기기에는 답변을 읽어 줄 음성이 없어 답변을 화면에만 보여 드립니다. 설정에서 '답변을 자동으로 읽기'를 끌 수 있습니다.",
} as const;

/** The details of those failures: what was wrong with a reply. */
export const REPLY_DETAILS = {
  empty: (status: number) => `내용이 없습니다 (HTTP ${status})`,
  readAsUnknown: (charset: string) => `지원하지 않는 문자 인코딩 "${charset}" 대신 ISO-8859-1로 읽었습니다`,
  readAs: (charset: string) => `${charset}로 읽었습니다`,
  notObject: 'JSON 객체가 아닙니다',
  memberNotObject: (member: string) => `"${member}"가 JSON 객체가 아닙니다`,
  memberNotArray: (member: string) => `"${member}"가 JSON 배열이 아닙니다`,
  badUtf8: '올바르지 않은 UTF-8 바이트가 있습니다',
  highByte: (offset: number) => `${offset}번째 바이트가 127보다 큽니다`,
  redirectNotWeb: (target: string) => `웹 주소가 아닌 "${target}"(으)로는 따라가지 않습니다`,
  redirectDowngrade: (target: string) => `HTTPS에서 암호화되지 않은 "${target}"(으)로는 따라가지 않습니다`,
  tooManyRedirects: (count: number) => `${count}번을 넘었습니다`,
  badLocation: (location: string) => `"${location}"는 올바른 주소가 아닙니다`,
} as const;

/** What the JSON reader found wrong. */
export const JSON_DETAILS = {
  controlCharacter: '문자열 안에 제어 문자가 있습니다',
  unclosedString: '문자열이 닫히지 않았습니다',
  badUnicodeEscape: '잘못된 \\u 이스케이프입니다',
  badEscape: '잘못된 이스케이프 문자입니다',
  badNumber: '숫자가 올바르지 않습니다',
  noFraction: '소수점 뒤에 숫자가 없습니다',
  noExponent: '지수에 숫자가 없습니다',
  unknownValue: '알 수 없는 값입니다',
  endedEarly: '응답이 중간에 끝났습니다',
  unexpected: '예상하지 못한 문자가 있습니다',
  tooDeep: '값이 너무 깊게 중첩되어 있습니다',
  memberName: '멤버 이름이 와야 합니다',
  colon: '":"가 와야 합니다',
  objectSeparator: '","나 "}"가 와야 합니다',
  arraySeparator: '","나 "]"가 와야 합니다',
  trailing: '값 뒤에 다른 내용이 있습니다',
} as const;
