/*
 * Compares prompts rendered from the built-in chat templates with their exact text, since a model
 * is sensitive to each marker and line break. One shared conversation goes through the templates
 * with and without the generation prompt, while separate cases cover default system messages,
 * tools, raised errors and begin or end tokens. Templates that print a date get a fixed clock, so
 * results do not depend on the day of the run. The date formatter and the list of stop markers are
 * checked at the end.
 */
import { chatTemplates, type ChatTemplateKey } from '../chat-templates';
import { ChatTemplateError, renderChatTemplate, type TemplateMessage } from '../render-chat-template';
import { stops } from '../stops';
import { strftime } from '../strftime';

// Local time, as the templates' clock reads it.
const FIXED_NOW = (): Date => new Date(2026, 0, 5, 9, 30, 0);

/**
 * The spaces around the system text show which templates trim: chatML and qwen3 keep them, while
 * llama3, llama32 and gemma3 drop them. User and assistant turns alternate because gemma3 refuses
 * two user turns in a row.
 */
const conversation: TemplateMessage[] = [
  { role: 'system', content: ' You are helpful. ' },
  { role: 'user', content: 'Hi' },
  { role: 'assistant', content: 'Hello!' },
  { role: 'user', content: 'Weather?' },
];

describe('the Phi-3 prompt', () => {
  it('renders the two-message example exactly', () => {
    const prompt = renderChatTemplate(
      [
        { role: 'system', content: 'You are helpful.' },
        { role: 'user', content: 'Hi' },
      ],
      chatTemplates.phi3,
      { addGenerationPrompt: true },
    );
    expect(prompt).toBe('<|system|>\nYou are helpful.<|end|>\n<|user|>\nHi<|end|>\n<|assistant|>\n');
  });

  // The tool message disappears completely, header included, so the assistant turn follows the
  // user turn directly. Although the phi3 record names a begin and an end token, neither shows up
  // in the output.
  it('trims contents, leaves out other roles and adds no begin or end token', () => {
    const prompt = renderChatTemplate(
      [
        { role: 'system', content: '  Be brief.\n' },
        { role: 'user', content: 'Time?' },
        { role: 'tool', content: '12:00' },
        { role: 'assistant', content: ' Noon. ' },
      ],
      chatTemplates.phi3,
      { addGenerationPrompt: true },
    );
    expect(prompt).toBe(
      '<|system|>\nBe brief.<|end|>\n<|user|>\nTime?<|end|>\n<|assistant|>\nNoon.<|end|>\n<|assistant|>\n',
    );
  });
});

describe('built-in chat templates', () => {
  // Rendered without a generation prompt, so each text stops after the last user turn. gemma3 has
  // no system turn: the system text goes in front of the first user message, separated by a blank
  // line, and the assistant is called "model". llama32 differs from llama3 by the two date lines
  // it puts before the system text.
  const exact: [ChatTemplateKey, string][] = [
    [
      'chatML',
      '<|im_start|>system\n You are helpful. <|im_end|>\n<|im_start|>user\nHi<|im_end|>\n' +
        '<|im_start|>assistant\nHello!<|im_end|>\n<|im_start|>user\nWeather?<|im_end|>\n',
    ],
    [
      'qwen3',
      '<|im_start|>system\n You are helpful. <|im_end|>\n<|im_start|>user\nHi<|im_end|>\n' +
        '<|im_start|>assistant\nHello!<|im_end|>\n<|im_start|>user\nWeather?<|im_end|>\n',
    ],
    [
      'llama3',
      '<|begin_of_text|><|start_header_id|>system<|end_header_id|>\n\nYou are helpful.<|eot_id|>' +
        '<|start_header_id|>user<|end_header_id|>\n\nHi<|eot_id|>' +
        '<|start_header_id|>assistant<|end_header_id|>\n\nHello!<|eot_id|>' +
        '<|start_header_id|>user<|end_header_id|>\n\nWeather?<|eot_id|>',
    ],
    [
      'llama32',
      '<|begin_of_text|><|start_header_id|>system<|end_header_id|>\n\n' +
        'Cutting Knowledge Date: December 2023\nToday Date: 05 Jan 2026\n\nYou are helpful.<|eot_id|>' +
        '<|start_header_id|>user<|end_header_id|>\n\nHi<|eot_id|>' +
        '<|start_header_id|>assistant<|end_header_id|>\n\nHello!<|eot_id|>' +
        '<|start_header_id|>user<|end_header_id|>\n\nWeather?<|eot_id|>',
    ],
    [
      'gemma3',
      '<bos><start_of_turn>user\nYou are helpful.\n\nHi<end_of_turn>\n<start_of_turn>model\nHello!<end_of_turn>\n' +
        '<start_of_turn>user\nWeather?<end_of_turn>\n',
    ],
  ];

  it.each(exact)('%s renders a short conversation exactly', (key, expected) => {
    expect(renderChatTemplate(conversation, chatTemplates[key], { now: FIXED_NOW })).toBe(expected);
  });

  it.each<[ChatTemplateKey, string]>([
    ['danube3', '<|answer|>'],
    ['danube2', '<|answer|>'],
    ['phi3', '<|assistant|>\n'],
    ['gemmaIt', '<start_of_turn>model\n'],
    ['chatML', '<|im_start|>assistant\n'],
    ['default', '<|im_start|>assistant\n'],
    ['llama3', '<|start_header_id|>assistant<|end_header_id|>\n\n'],
    ['llama32', '<|start_header_id|>assistant<|end_header_id|>\n\n'],
    ['gemmasutra', '<start_of_turn>model\n'],
    ['qwen2', '<|im_start|>assistant\n'],
    ['qwen25', '<|im_start|>assistant\n'],
    ['qwen3', '<|im_start|>assistant\n'],
    ['gemma3', '<start_of_turn>model\n'],
  ])('%s adds exactly its assistant opening as the generation prompt', (key, opening) => {
    // The same messages are rendered twice, so the flag is the only difference between the two
    // results.
    const without = renderChatTemplate(conversation, chatTemplates[key], { now: FIXED_NOW });
    const withPrompt = renderChatTemplate(conversation, chatTemplates[key], {
      now: FIXED_NOW,
      addGenerationPrompt: true,
    });
    // Keeps the comparison below from passing on a render that lost the conversation.
    expect(without).toContain('Weather?');
    // Without this, a template that wrote its assistant opening regardless of the flag could go
    // unnoticed.
    expect(without.endsWith(opening)).toBe(false);
    // Equality with the plain render plus the opening also proves that the flag changes nothing
    // earlier in the prompt.
    expect(withPrompt).toBe(without + opening);
  });

  // An empty template gives an empty prompt even when a generation prompt is asked for, so these
  // two records cannot format a conversation by themselves.
  it.each<ChatTemplateKey>(['custom', 'smolLM'])('%s has no template text and renders nothing', (key) => {
    expect(chatTemplates[key].chatTemplate).toBe('');
    expect(renderChatTemplate(conversation, chatTemplates[key], { addGenerationPrompt: true })).toBe('');
  });

  it.each<[ChatTemplateKey, string]>([
    ['qwen2', 'You are a helpful assistant.'],
    ['qwen25', 'You are Qwen, created by Alibaba Cloud. You are a helpful assistant.'],
  ])('%s supplies its default system message when there is none', (key, system) => {
    const prompt = renderChatTemplate([{ role: 'user', content: 'Hi' }], chatTemplates[key]);
    expect(prompt).toBe(`<|im_start|>system\n${system}<|im_end|>\n<|im_start|>user\nHi<|im_end|>\n`);
  });

  it('qwen3 writes tools, tool calls and tool results, and drops earlier thoughts', () => {
    // The messages cover the branches of the template in one run: a system text that must share
    // its turn with the tool list, an answer with a thought, a call without content, and two tool
    // results in a row.
    const prompt = renderChatTemplate(
      [
        { role: 'system', content: 'Be brief.' },
        { role: 'user', content: 'Weather in Oslo?' },
        { role: 'assistant', content: '<think>\nlook it up\n</think>\n\nChecking.' },
        {
          role: 'assistant',
          content: '',
          tool_calls: [{ id: 'c1', type: 'function', function: { name: 'web_search', arguments: '{"q":"Oslo"}' } }],
        },
        { role: 'tool', content: 'rain' },
        { role: 'tool', content: '8°C' },
      ],
      chatTemplates.qwen3,
      {
        addGenerationPrompt: true,
        tools: [{ type: 'function', function: { name: 'web_search', parameters: { type: 'object' } } }],
        variables: { enable_thinking: false },
      },
    );
    // The thought is cut and only "Checking." remains. Tool signatures are written with a space
    // after each colon and comma, but the call's arguments were already a string and go in
    // unchanged, as {"q":"Oslo"}. Both tool results share one user turn. With enable_thinking
    // false the prompt ends in an empty, closed think block, so the model continues with the
    // answer.
    expect(prompt).toBe(
      '<|im_start|>system\nBe brief.\n\n# Tools\n\nYou may call one or more functions to assist with the user query.\n\n' +
        'You are provided with function signatures within <tools></tools> XML tags:\n<tools>\n' +
        '{"type": "function", "function": {"name": "web_search", "parameters": {"type": "object"}}}\n</tools>\n\n' +
        'For each function call, return a json object with function name and arguments within ' +
        '<tool_call></tool_call> XML tags:\n<tool_call>\n{"name": <function-name>, "arguments": <args-json-object>}\n' +
        '</tool_call><|im_end|>\n' +
        '<|im_start|>user\nWeather in Oslo?<|im_end|>\n' +
        '<|im_start|>assistant\nChecking.<|im_end|>\n' +
        '<|im_start|>assistant\n<tool_call>\n{"name": "web_search", "arguments": {"q":"Oslo"}}\n</tool_call><|im_end|>\n' +
        '<|im_start|>user\n<tool_response>\nrain\n</tool_response>\n<tool_response>\n8°C\n</tool_response><|im_end|>\n' +
        '<|im_start|>assistant\n<think>\n\n</think>\n\n',
    );
  });

  it('reads the date of llama32 from the injected clock', () => {
    // Months count from 0 in the Date constructor, so 0 is January and 11 is December. Midnight
    // and 23:59 sit at the edges of the local day: a clock read as UTC would give a neighbouring
    // date in many time zones.
    const on = (date: Date): string =>
      renderChatTemplate([{ role: 'user', content: 'Hi' }], chatTemplates.llama32, { now: () => date });
    expect(on(new Date(2026, 0, 5))).toContain('Today Date: 05 Jan 2026\n');
    expect(on(new Date(2027, 11, 31, 23, 59))).toContain('Today Date: 31 Dec 2027\n');
  });
});

describe('renderChatTemplate', () => {
  it.each([
    ['a template that raises', { role: 'user', content: 'x' }, "{{ raise_exception('Roles must alternate') }}"],
    ['gemma3 with two user turns in a row', { role: 'user', content: 'again' }, chatTemplates.gemma3.chatTemplate],
  ])('fails the render with the message of %s', (_, extra, chatTemplate) => {
    // Wrapped in a function so that toThrow can run it, once for the error class and once for the
    // message. Only the template text is swapped; the tokens stay those of gemma3. In the second
    // row the extra message makes the turns "Hi" and "again", both from the user, which the
    // template itself rejects.
    const render = (): string =>
      renderChatTemplate([{ role: 'user', content: 'Hi' }, extra], { ...chatTemplates.gemma3, chatTemplate });
    expect(render).toThrow(ChatTemplateError);
    expect(render).toThrow(/Roles must alternate|Conversation roles must alternate/);
  });

  it.each([
    ['adds missing tokens', 'x', '<s>x</s>'],
    ['keeps tokens already there', '<s>x</s>', '<s>x</s>'],
  ])('%s when a record asks for them', (_, output, expected) => {
    // The template prints a fixed text, so no messages are needed and the tokens around it can
    // come only from the two add flags. Output "x" gains both tokens, while "<s>x</s>" must not
    // end up with them doubled.
    const record = {
      name: 'test',
      chatTemplate: `{{ '${output}' }}`,
      bosToken: '<s>',
      eosToken: '</s>',
      addBosToken: true,
      addEosToken: true,
    };
    expect(renderChatTemplate([], record)).toBe(expected);
  });

  // The clock is fixed, so a difference between the renders could come only from state left behind
  // by the first.
  it('can render the same template again (the environment is fresh each time)', () => {
    const first = renderChatTemplate(conversation, chatTemplates.llama32, { now: FIXED_NOW });
    expect(renderChatTemplate(conversation, chatTemplates.llama32, { now: FIXED_NOW })).toBe(first);
  });
});

describe('strftime', () => {
  // %e pads the day with a space, hence the two spaces in "January  5", where %d pads with a zero.
  // %% gives one percent sign, and an unknown code such as %Q stays as written.
  it.each([
    ['%d %b %Y', '05 Jan 2026'],
    ['%Y-%m-%d %H:%M:%S', '2026-01-05 09:30:00'],
    ['%A, %B %e, %I %p', 'Monday, January  5, 09 AM'],
    ['100%% %Q', '100% %Q'],
  ])('formats %s', (format, expected) => {
    expect(strftime(FIXED_NOW(), format)).toBe(expected);
  });
});

describe('stops', () => {
  it('lists the end-of-turn markers in order', () => {
    // Both the order and the length must match. Among these are the markers that close turns in
    // the prompts above: <|end|> for phi3, <|eot_id|> for llama3, <|im_end|> for chatML and
    // <end_of_turn> for gemma3.
    expect(stops).toEqual([
      '</s>',
      '<|end|>',
      '<|eot_id|>',
      '<|end_of_text|>',
      '<|im_end|>',
      '<|EOT|>',
      '<|END_OF_TURN_TOKEN|>',
      '<|end_of_turn|>',
      '<end_of_turn>',
      '<|endoftext|>',
    ]);
  });
});
