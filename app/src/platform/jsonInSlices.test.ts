/*
 * Holds the sliced parser to the results of the plain one, then counts the turns it takes between
 * slices.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './json';
import { parseJsonInSlices } from './jsonInSlices';

/**
 * Brackets, commas and escaped quotes inside strings must not count as structure, and a no-break
 * space is not JSON whitespace.
 */
const TEXTS = [
  '[]',
  ' \n[ ]\t',
  '[1,2,3]',
  '[1e3,-0.5,true,false,null,"",{}]',
  '[[1,2],[3,[4,{"a":[5]}]]]',
  '[{"a":"]},{","b":"[[{"},{"c":"\\"],[\\""}]',
  '["ends in a backslash\\\\",{"x":"\\\\\\""},"\\\\\\\\"]',
  '["ü","日本",{"é":"\\u00e9"}]',
  '[{"__proto__":{"polluted":true},"ok":1},{"x":{"constructor":1,"y":2}}]',
  '[{"\\u005f_proto__":{"polluted":true},"ok":1}]',
  '{"apps":[1,2]}',
  '"a text"',
  // Not JSON, each of them:
  '[1,2,]',
  '[,1]',
  '[1,,2]',
  '[1] x',
  '[1]\u00a0',
  '[1',
  '["open',
  '[{"a":1]',
  '[{"a":1}}]',
  '[1]]',
  'oops',
  '',
];

describe('parsing a JSON list in slices', () => {
  it.each(TEXTS)('reads %j as JSON.parse reads it, in slices of any size', async (text) => {
    const whole = parseJson(text);
    // Size 1 cuts at nearly every top-level comma, while 1000 exceeds every text here and takes
    // the unsliced path.
    for (const sliceChars of [1, 3, 8, 1000]) expect(await parseJsonInSlices(text, { sliceChars, turn: async () => {} })).toEqual(whole);
  });

  it('gives the page a turn between slices of a long list, and none for a short text', async () => {
    const list = Array.from({ length: 200 }, (_, i) => ({ appId: i, name: `Customer, "${i}" [${i}]`, queries: [{ id: i }] }));
    const text = JSON.stringify(list);
    let turns = 0;
    const turn = async () => void (turns += 1);
    expect(await parseJsonInSlices(text, { sliceChars: 1024, turn })).toEqual(list);
    // A slice ends at the first top-level comma at or past 1024 characters; these short elements
    // keep it well under 2048, hence the lower bound.
    expect(turns).toBeGreaterThan(text.length / 2048);
    turns = 0;
    expect(await parseJsonInSlices(text, { turn })).toEqual(list);
    // The default slice size is 256 * 1024 characters, so this text is parsed whole.
    expect(turns).toBe(0);
  });

  it('takes its turns from the page itself when given none', async () => {
    expect(await parseJsonInSlices('[1,2,3,4]', { sliceChars: 1 })).toEqual([1, 2, 3, 4]);
  });
});
