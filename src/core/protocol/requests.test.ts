import { describe, expect, it } from 'vitest';
import { requestDomains, requests } from './index';

describe('the contract', () => {
  // The tables are joined by spreading, where a later name would silently win.
  it('names every request after its domain, so no two domains share a name', () => {
    const names = Object.entries(requestDomains).flatMap(([domain, table]) => Object.keys(table).map((name) => [domain, name]));
    expect(names.filter(([domain, name]) => !name.startsWith(`${domain}.`))).toEqual([]);
    expect(Object.keys(requests).sort()).toEqual(names.map(([, name]) => name).sort());
  });

});
