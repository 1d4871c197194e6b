/*
 * Checks two small pieces apart from any screen: how an uncaught failure is logged, and which
 * colours the theme ends up with.
 */
import { reportUncaught } from '@/conversation_home/deviceServices';
import { createTheme } from '@/theme';

describe('the last-resort report', () => {
  it("logs only a failure's kind and message, never the object or what it carries", () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      reportUncaught(Object.assign(new TypeError('요청 실패'), { body: '사용자의 비밀 메모', sessionId: 'abc' }));
      reportUncaught('문자열');
      // Whole argument lists are compared, so an extra argument would fail too. A thrown string is
      // logged by its type alone, its text left out.
      expect(warn.mock.calls).toEqual([['vaz QEL: TypeError: 요청 실패'], ['vaz QEL: string: ']]);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('the theme', () => {
  it('keeps the tonal-spot scheme but our own surface', () => {
    const { colors, dark } = createTheme();
    expect(dark).toBe(true);
    expect(colors.surface.toUpperCase()).toBe('#0B1625');
    expect(colors.primary.toUpperCase()).not.toBe('#0B1625');
  });
});
