/*
 * Checks the connectivity probe against a scripted host lookup, so no real network is needed. A
 * test first calls lookupAnswers to install a platform with the wanted answer, then asks a new
 * NetworkUtil for its status.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostLookup, fakePlatform, fakeSettings } from '../../test/fakes';
import { SocketError } from '../platform/host_lookup';
import { setPlatform } from '../platform/platform';
import { NetworkUtil } from './networkutil';

/**
 * Hosts looked up since the last lookupAnswers call, which starts a fresh list so that tests don't
 * see each other's entries.
 */
let asked: string[];

/** A lookup that answers `answer` (or throws it) for any host. */
class ScriptedLookup extends FakeHostLookup {
  constructor(private readonly answer: Uint8Array[] | Error) {
    super();
  }
  override async lookup(host: string): Promise<Uint8Array[]> {
    // Recorded before the throw, so a failing lookup is noted too.
    asked.push(host);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

function lookupAnswers(answer: Uint8Array[] | Error): void {
  asked = [];
  setPlatform(
    fakePlatform({
      settings: fakeSettings({ probeHost: 'probe.example' }),
      hostLookup: new ScriptedLookup(answer),
    }),
  );
}

describe('the connectivity probe', () => {
  it.each<[string, Uint8Array[], boolean]>([
    ['an IPv4 address', [new Uint8Array([93, 184, 216, 34])], true],
    ['an IPv6 address first', [new Uint8Array(16).fill(1), new Uint8Array()], true],
    ['no address', [], false],
    ['a first address without bytes', [new Uint8Array(), new Uint8Array([10, 0, 0, 1])], false],
  ])('with %s answers %s, after looking up the probe host', async (_case, addresses, online) => {
    lookupAnswers(addresses);
    expect(await new NetworkUtil().getWifiStatus()).toBe(online);
    expect(asked).toEqual(['probe.example']);
  });

  it('answers offline on a socket error', async () => {
    lookupAnswers(new SocketError('network is unreachable'));
    expect(await new NetworkUtil().getWifiStatus()).toBe(false);
  });

  it('passes any other failure on to the caller', async () => {
    const failure = new TypeError('lookup is broken');
    lookupAnswers(failure);
    // toBe compares identity, so the caller must get the same error object, not a wrapped one.
    await expect(new NetworkUtil().getWifiStatus()).rejects.toBe(failure);
  });
});
