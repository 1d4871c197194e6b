// react-native-web asks for each element marked with a language whether it is written right
// to left; the patch keeps its answer for every language, not only the right-to-left ones.
const { isLocaleRTL } = jest.requireActual<{ isLocaleRTL: (locale: string) => boolean }>(
  'react-native-web/dist/cjs/modules/useLocale/isLocaleRTL',
);

it.each([
  ['ko', false],
  ['ar', true],
])('works out the direction of %s once', (locale, rtl) => {
  const built = jest.spyOn(Intl, 'Locale');
  expect([isLocaleRTL(locale), isLocaleRTL(locale), isLocaleRTL(locale)]).toEqual([rtl, rtl, rtl]);
  expect(built).toHaveBeenCalledTimes(1);
  built.mockRestore();
});
