/*
 * Pins how formatRawField prints plain values, lists and null, and that it masks a device token,
 * or the whole of a `remote_config` text that is not JSON.
 */
import { formatRawField } from '../raw-records';

describe('raw fields as the inspector shows them', () => {
  it.each([
    ['name', 'Notes', 'Notes'],
    ['created_at', 1700000000000, '1700000000000'],
    ['remote_config', null, 'null'],
    ['vector_box_ids', [1, 2], '[\n  1,\n  2\n]'],
    ['remote_config', '{"slug":"r","deviceToken":"enc:v1:abc"}', '{\n  "slug": "r",\n  "deviceToken": "********"\n}'],
    ['remote_config', 'not json', '********'],
  ])('%s %j', (name, value, shown) => {
    expect(formatRawField(name, value)).toBe(shown);
  });
});
