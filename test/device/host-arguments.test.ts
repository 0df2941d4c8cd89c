// The device host starts only from a command line that names a profile and a port a browser can reach.
import { describe, expect, it } from 'vitest';
import { parseHostArguments } from '../../src/device/host-arguments';

describe('parseHostArguments', () => {
  it('reads the profile, the port (any free one by default) and the radio URL', () => {
    // Without `--port` the port is 0, which leaves the choice to the system, and no `radio` value
    // appears. In the next case the text `8123` has to come out as a number.
    expect(parseHostArguments(['--profile', 'lab-data/old'])).toEqual({ profile: 'lab-data/old', port: 0 });
    expect(
      parseHostArguments(['--profile', 'p', '--port', '8123', '--radio', 'ws://127.0.0.1:9000/']),
    ).toEqual({
      profile: 'p',
      port: 8123,
      radio: 'ws://127.0.0.1:9000/',
    });
  });

  // Each pattern asks the message to name what was wrong. Port 4045 lies within the valid range,
  // but browsers block it, so a page there could never load; 70000 is simply above the highest
  // port, 65535.
  it.each([
    ['no profile', ['--port', '0'], /--profile/],
    ['the port browsers refuse', ['--profile', 'p', '--port', '4045'], /4045/],
    ['a port out of range', ['--profile', 'p', '--port', '70000'], /65535/],
    ['a port that is not a number', ['--profile', 'p', '--port', 'http'], /number/],
    ['an unknown option', ['--profile', 'p', '--verbose'], /verbose/],
  ])('refuses %s', (_case, argv, message) => {
    expect(() => parseHostArguments(argv)).toThrow(message);
  });
});
