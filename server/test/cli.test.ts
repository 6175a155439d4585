/*
 * Checks how command-line flags, fault specs and env file text become plain values, and how a
 * fault board hands its faults out. Each case calls the parser or the board directly with literal
 * input, so no server runs and no state passes from one case to the next. Bad flags have to
 * surface as InvalidInstruction, while a line of env text that cannot be read is passed over.
 */
import { describe, expect, it } from 'vitest';
import { parseCli } from '../cli';
import { envSetting, parseEnvText } from '../env_file';
import { FaultBoard, InvalidInstruction, parseFaultFlag } from '../faults';

describe('command line', () => {
  it('parses every flag', () => {
    const result = parseCli([
      '--port',
      '8080',
      '--host',
      '0.0.0.0',
      '--db',
      ':memory:',
      '--dist',
      'dist-e2e',
      '--env-file',
      '.env.test',
      '--force-update',
      '--session-idle-minutes',
      '0.5',
      '--login-failures',
      '3',
      '--login-lockout-seconds',
      '1.5',
      '--fault',
      'DoSale:delay:1500',
      '--fault',
      'WSC_Login:refuse:Down: back at 10:00',
      '--allow-origin',
      'http://192.168.1.20:65100',
      '--allow-origin',
      'HTTPS://Shop.Example',
    ]);
    // Two values change on the way: the second origin comes out in lower case, and the refuse text
    // keeps its own colons, because only the first two divide the spec.
    expect(result).toEqual({
      help: false,
      options: {
        port: 8080,
        host: '0.0.0.0',
        db: ':memory:',
        dist: 'dist-e2e',
        envFile: '.env.test',
        forceUpdate: true,
        sessionIdleMinutes: 0.5,
        loginFailures: 3,
        loginLockoutSeconds: 1.5,
        faults: [
          { op: 'DoSale', kind: 'delay', ms: 1500 },
          { op: 'WSC_Login', kind: 'refuse', text: 'Down: back at 10:00' },
        ],
        allowOrigins: ['http://192.168.1.20:65100', 'https://shop.example'],
      },
    });
  });

  it('leaves the defaults to the server when no flag is given', () => {
    // The empty options object shows that the parser fills in no default itself.
    expect(parseCli([])).toEqual({ help: false, options: {} });
  });

  it.each([
    [['--port', 'http']],
    [['--port', '70000']],
    [['--session-idle-minutes', '0']],
    [['--login-failures', '0']],
    [['--login-failures', '2.5']],
    [['--login-lockout-seconds', '0']],
    [['--login-lockout-seconds', 'soon']],
    [['--fault', 'DoSale:explode']],
    [['--fault', 'DoSale:status']],
    [['--fault', 'DoSale:status:abc']],
    [['--allow-origin', 'http://localhost:5173/']],
    [['--allow-origin', 'https://shop.example/app']],
    [['--allow-origin', 'shop.example']],
    [['--allow-origin', '*']],
    [['--unknown']],
    [['stray']],
  ])('refuses %j with a message', (argv) => {
    // The call is wrapped in a function so that expect can catch the throw. Each row holds argv in
    // one more array, because it.each spreads a row into separate arguments.
    expect(() => parseCli(argv)).toThrow(InvalidInstruction);
  });
});

describe('fault specs', () => {
  it.each([
    ['GetFavBill:status:500', { op: 'GetFavBill', kind: 'status', status: 500 }],
    ['GetFavBill:status-empty:502', { op: 'GetFavBill', kind: 'status-empty', status: 502 }],
    ['DoSale:html', { op: 'DoSale', kind: 'html' }],
    ['DoSale:drop', { op: 'DoSale', kind: 'drop' }],
    ['DoSale:drop-before', { op: 'DoSale', kind: 'drop-before' }],
    ['*:delay:0', { op: '*', kind: 'delay', ms: 0 }],
  ])('reads %s', (spec, fault) => {
    expect(parseFaultFlag(spec)).toEqual(fault);
  });

  it('applies a fault with times to that many requests and then drops it', () => {
    const board = new FaultBoard();
    board.add({ op: 'DoSale', kind: 'html', times: 2 });
    // Asking for another operation uses up none of the two times: the next two DoSale calls still
    // get the fault, and the third gets nothing.
    expect(board.take('GetFavBill')).toBeUndefined();
    expect(board.take('DoSale')?.kind).toBe('html');
    expect(board.take('DoSale')?.kind).toBe('html');
    expect(board.take('DoSale')).toBeUndefined();
  });
});

describe('env file', () => {
  it('reads KEY=VALUE lines, skipping comments and blanks, stripping quotes', () => {
    const text =
      '# comment\n\nA=1\r\nB = two words \nexport C="quoted # not a comment"\nD=\'x\'\nnot a line\nE=a=b\n';
    // B loses its outer spaces, C its export prefix and quotes but not the # inside them, and E is
    // split at its first equals sign only.
    expect(parseEnvText(text)).toEqual({
      A: '1',
      B: 'two words',
      C: 'quoted # not a comment',
      D: 'x',
      E: 'a=b',
    });
  });

  it('lets the process environment win over the file', () => {
    expect(envSetting('K', { K: 'file' }, { K: 'env' })).toBe('env');
    expect(envSetting('K', { K: 'file' }, {})).toBe('file');
    // An empty environment value counts as not set, so the file's value is used.
    expect(envSetting('K', { K: 'file' }, { K: '' })).toBe('file');
    expect(envSetting('K', {}, {})).toBeUndefined();
  });
});
