/*
 * Checks how parseOptions splits a command line into host settings, application arguments and a
 * replayable list of host options, and which values it rejects.
 */
import { describe, expect, it } from 'vitest';
import { OptionsError, parseOptions } from './options';

describe('parseOptions', () => {
  it('takes the host options out and keeps the application arguments in order', () => {
    const options = parseOptions(['foo', '--headless', '--data-dir', '/tmp/d', '--port=8080', 'bar', '--platform', 'android', '--ca-file', 'ca.pem']);
    expect(options).toMatchObject({ headless: true, dataDir: '/tmp/d', port: 8080, platform: 'android', caFile: 'ca.pem', arguments: ['foo', 'bar'] });
    // A sub-window starts with this launch's host options again, whichever form they had.
    expect(options.hostArguments).toEqual(['--headless', '--data-dir', '/tmp/d', '--port', '8080', '--platform', 'android', '--ca-file', 'ca.pem']);
  });

  // The feed has three outcomes: in '--update-feed=' the equals sign ends the text, so the value
  // is an empty string, which must stay distinct from undefined, the option not being given.
  it.each([
    [['--update-feed', 'https://127.0.0.1:1/feed.xml'], 'https://127.0.0.1:1/feed.xml'],
    [['--update-feed='], ''],
    [[], undefined],
  ])('reads the update feed of %j', (argv, feed) => {
    expect(parseOptions(argv).updateFeed).toBe(feed);
  });

  // 'x' becomes NaN, 70000 lies above 65535, and '--data-dir' as the last argument has no
  // following element to take.
  it.each([[['--port', 'x']], [['--port', '70000']], [['--data-dir']]])('refuses %j', (argv) => {
    expect(() => parseOptions(argv)).toThrow(OptionsError);
  });
});
