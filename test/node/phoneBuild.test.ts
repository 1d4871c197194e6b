// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config plugin is plain CommonJS
const { addressProblem } = require('../../plugins/phoneBuild') as { addressProblem(address?: string): string | null };

describe('the default server address of a phone build', () => {
  it.each<[string | undefined, RegExp | null]>([
    [undefined, /is not set/],
    ['', /is not set/],
    ['qel.example.com', /is not an address/],
    ['http://qel.example.com', /is not an https address/],
    ['https://localhost:8443', /loopback/],
    ['https://app.localhost', /loopback/],
    ['https://127.0.0.1:8443', /loopback/],
    ['https://[::1]:8443', /loopback/],
    ['https://qel.example.com', null],
    ['https://192.168.1.20:8443', null],
  ])('%j: %s', (address, problem) => {
    const found = addressProblem(address);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });
});
