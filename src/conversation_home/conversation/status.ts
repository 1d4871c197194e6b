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
