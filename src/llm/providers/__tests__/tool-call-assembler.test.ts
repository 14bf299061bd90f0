/*
 * Checks how ToolCallAssembler rebuilds whole tool calls from streamed fragments. Every test uses
 * a fresh assembler, feeds it through add() in arrival order and reads the outcome once from
 * list(). Two fixed examples show matching by index and matching by name, and a property test then
 * tries both ways on random calls.
 */
import * as fc from 'fast-check';

import { ToolCallAssembler } from '../tool-call-assembler';

describe('ToolCallAssembler', () => {
  it('joins fragments to the call of their index, even interleaved, keeping ids', () => {
    const calls = new ToolCallAssembler();
    calls.add({ index: 0, id: 'a', function: { name: 'web_search', arguments: '{"qu' } });
    calls.add({ index: 1, id: 'b', function: { name: 'get_location', arguments: '' } });
    // Returns to call 0 after call 1 has begun, so joining to the most recent call would give the
    // wrong arguments.
    calls.add({ index: 0, function: { arguments: 'ery":"cats"}' } });
    calls.add({ index: 1, function: { arguments: '{}' } });
    expect(calls.list()).toEqual([
      { id: 'a', type: 'function', function: { name: 'web_search', arguments: '{"query":"cats"}' } },
      { id: 'b', type: 'function', function: { name: 'get_location', arguments: '{}' } },
    ]);
  });

  it('without indexes, a name begins a call and no name continues the last', () => {
    const calls = new ToolCallAssembler();
    calls.add({ function: { arguments: '{' } });
    calls.add({ function: { arguments: '}' } });
    // The name is the only sign of a new call here; without it "[" would be added to "{}".
    calls.add({ function: { name: 'b', arguments: '[' } });
    calls.add({ function: { arguments: ']' } });
    expect(calls.list().map((call) => [call.function.name, call.function.arguments])).toEqual([
      ['', '{}'],
      ['b', '[]'],
    ]);
  });

  it('reassembles any split of any calls', () => {
    const call = fc.record({ name: fc.string({ minLength: 1 }), args: fc.string(), cuts: fc.array(fc.nat()) });
    fc.assert(
      fc.property(fc.array(call, { maxLength: 4 }), fc.boolean(), (specs, withIndex) => {
        const calls = new ToolCallAssembler();
        specs.forEach(({ name, args, cuts }, index) => {
          // The numeric comparison matters, as the default sort would put 10 before 9 and yield
          // parts out of order.
          const points = [...new Set(cuts.map((cut) => cut % (args.length + 1)))].sort((a, b) => a - b);
          // There is always at least one part, even for empty arguments, so each call's name is
          // sent.
          const parts = [0, ...points, args.length]
            .slice(1)
            .map((end, i, ends) => args.slice(i === 0 ? 0 : ends[i - 1], end));
          parts.forEach((part, at) => {
            // Only the first part carries the name; repeating it without an index would start
            // another call.
            const fragment = at === 0 ? { function: { name, arguments: part } } : { function: { arguments: part } };
            calls.add(withIndex ? { index, ...fragment } : fragment);
          });
        });
        expect(calls.list().map((c) => [c.function.name, c.function.arguments])).toEqual(
          specs.map(({ name, args }) => [name, args]),
        );
      }),
    );
  });
});
