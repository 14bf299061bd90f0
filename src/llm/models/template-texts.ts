/**
 * Jinja texts of the chat formats the app knows. They are written for a
 * renderer with `trim_blocks` and `lstrip_blocks` on, so the layout here adds
 * no white space of its own: every character of the output is spelled out.
 */

/** ChatML: each turn between <|im_start|>{role} and <|im_end|>. */
export const CHATML_TEMPLATE = String.raw`
{%- for message in messages %}
    {{- '<|im_start|>' + message.role + '\n' + message.content + '<|im_end|>\n' }}
{%- endfor %}
{%- if add_generation_prompt %}
    {{- '<|im_start|>assistant\n' }}
{%- endif %}`;

/** H2O Danube 2 and 3: <|system|>, <|prompt|> and <|answer|>, each turn closed by the end token. */
export const DANUBE2_TEMPLATE = String.raw`
{%- for message in messages %}
    {%- if message.role == 'system' %}
        {{- '<|system|>' + message.content + eos_token }}
    {%- elif message.role == 'user' %}
        {{- '<|prompt|>' + message.content + eos_token }}
    {%- elif message.role == 'assistant' %}
        {{- '<|answer|>' + message.content + eos_token }}
    {%- endif %}
{%- endfor %}
{%- if add_generation_prompt %}
    {{- '<|answer|>' }}
{%- endif %}`;

/** Phi-3: trimmed turns of the three chat roles; other roles are left out; no begin or end token. */
export const PHI3_TEMPLATE = String.raw`
{%- for message in messages %}
    {%- if message.role == 'system' or message.role == 'user' or message.role == 'assistant' %}
        {{- '<|' + message.role + '|>\n' + message.content | trim + '<|end|>\n' }}
    {%- endif %}
{%- endfor %}
{%- if add_generation_prompt %}
    {{- '<|assistant|>\n' }}
{%- endif %}`;

/** Gemma instruct: user and model turns; a system message is folded into the first user turn. */
export const GEMMA_IT_TEMPLATE = String.raw`
{{- bos_token }}
{%- if messages and messages[0].role == 'system' %}
    {%- set system_text = messages[0].content | trim + '\n\n' %}
    {%- set turns = messages[1:] %}
{%- else %}
    {%- set system_text = '' %}
    {%- set turns = messages %}
{%- endif %}
{%- for message in turns %}
    {%- if message.role == 'assistant' %}
        {{- '<start_of_turn>model\n' + message.content | trim + '<end_of_turn>\n' }}
    {%- elif message.role == 'user' %}
        {{- '<start_of_turn>user\n' + (system_text if loop.first else '') + message.content | trim + '<end_of_turn>\n' }}
    {%- else %}
        {{- raise_exception('Gemma turns are user or assistant, not ' + message.role) }}
    {%- endif %}
{%- endfor %}
{%- if add_generation_prompt %}
    {{- '<start_of_turn>model\n' }}
{%- endif %}`;

/** Gemmasutra: Gemma turns, with a system turn of its own. */
export const GEMMASUTRA_TEMPLATE = String.raw`
{{- bos_token }}
{%- for message in messages %}
    {%- set role = 'model' if message.role == 'assistant' else message.role %}
    {{- '<start_of_turn>' + role + '\n' + message.content | trim + '<end_of_turn>\n' }}
{%- endfor %}
{%- if add_generation_prompt %}
    {{- '<start_of_turn>model\n' }}
{%- endif %}`;

/** Llama 3: header-tagged turns closed by <|eot_id|>. */
export const LLAMA3_TEMPLATE = String.raw`
{{- bos_token }}
{%- for message in messages %}
    {{- '<|start_header_id|>' + message.role + '<|end_header_id|>\n\n' + message.content | trim + '<|eot_id|>' }}
{%- endfor %}
{%- if add_generation_prompt %}
    {{- '<|start_header_id|>assistant<|end_header_id|>\n\n' }}
{%- endif %}`;

/** Llama 3.2: Llama 3 turns, with a system turn that always states its knowledge cut-off and today's date. */
export const LLAMA32_TEMPLATE = String.raw`
{{- bos_token }}
{%- if messages and messages[0].role == 'system' %}
    {%- set system_message = messages[0].content | trim %}
    {%- set turns = messages[1:] %}
{%- else %}
    {%- set system_message = '' %}
    {%- set turns = messages %}
{%- endif %}
{{- '<|start_header_id|>system<|end_header_id|>\n\n' }}
{{- 'Cutting Knowledge Date: December 2023\n' }}
{{- 'Today Date: ' + strftime_now('%d %b %Y') + '\n\n' }}
{{- system_message + '<|eot_id|>' }}
{%- for message in turns %}
    {%- set role = 'ipython' if message.role == 'tool' else message.role %}
    {{- '<|start_header_id|>' + role + '<|end_header_id|>\n\n' + message.content | trim + '<|eot_id|>' }}
{%- endfor %}
{%- if add_generation_prompt %}
    {{- '<|start_header_id|>assistant<|end_header_id|>\n\n' }}
{%- endif %}`;

function chatMLWithDefaultSystem(systemText: string): string {
  return String.raw`
{%- if not messages or messages[0].role != 'system' %}
    {{- '<|im_start|>system\n${systemText}<|im_end|>\n' }}
{%- endif %}
{%- for message in messages %}
    {{- '<|im_start|>' + message.role + '\n' + message.content + '<|im_end|>\n' }}
{%- endfor %}
{%- if add_generation_prompt %}
    {{- '<|im_start|>assistant\n' }}
{%- endif %}`;
}

/** Qwen 2: ChatML with a default system message. */
export const QWEN2_TEMPLATE = chatMLWithDefaultSystem('You are a helpful assistant.');

/** Qwen 2.5: ChatML with its own default system message. */
export const QWEN25_TEMPLATE = chatMLWithDefaultSystem(
  'You are Qwen, created by Alibaba Cloud. You are a helpful assistant.',
);

/**
 * Qwen3: ChatML with tool definitions in the system turn, tool calls as
 * <tool_call> blocks, tool results as <tool_response> blocks in a user turn,
 * and thinking blocks dropped from earlier assistant turns (the model only
 * needs its final answers back). `enable_thinking` false pre-fills an empty
 * thought so the model answers at once.
 */
export const QWEN3_TEMPLATE = String.raw`
{%- if messages and messages[0].role == 'system' %}
    {%- set system_text = messages[0].content %}
    {%- set turns = messages[1:] %}
{%- else %}
    {%- set system_text = '' %}
    {%- set turns = messages %}
{%- endif %}
{%- if tools %}
    {{- '<|im_start|>system\n' }}
    {%- if system_text %}
        {{- system_text + '\n\n' }}
    {%- endif %}
    {{- '# Tools\n\nYou may call one or more functions to assist with the user query.\n\n' }}
    {{- 'You are provided with function signatures within <tools></tools> XML tags:\n<tools>' }}
    {%- for tool in tools %}
        {{- '\n' + tool | tojson }}
    {%- endfor %}
    {{- '\n</tools>\n\nFor each function call, return a json object with function name and arguments ' }}
    {{- 'within <tool_call></tool_call> XML tags:\n<tool_call>\n' }}
    {{- '{"name": <function-name>, "arguments": <args-json-object>}\n</tool_call><|im_end|>\n' }}
{%- elif system_text %}
    {{- '<|im_start|>system\n' + system_text + '<|im_end|>\n' }}
{%- endif %}
{%- for message in turns %}
    {%- set content = message.content if message.content is string else '' %}
    {%- if message.role == 'user' or message.role == 'system' %}
        {{- '<|im_start|>' + message.role + '\n' + content + '<|im_end|>\n' }}
    {%- elif message.role == 'assistant' %}
        {%- if '</think>' in content %}
            {%- set content = content.split('</think>')[-1].lstrip('\n') %}
        {%- endif %}
        {{- '<|im_start|>assistant\n' + content }}
        {%- if message.tool_calls %}
            {%- for call in message.tool_calls %}
                {%- set function = call.function if call.function is defined else call %}
                {%- if content or not loop.first %}
                    {{- '\n' }}
                {%- endif %}
                {{- '<tool_call>\n{"name": "' + function.name + '", "arguments": ' }}
                {%- if function.arguments is string %}
                    {{- function.arguments }}
                {%- else %}
                    {{- function.arguments | tojson }}
                {%- endif %}
                {{- '}\n</tool_call>' }}
            {%- endfor %}
        {%- endif %}
        {{- '<|im_end|>\n' }}
    {%- elif message.role == 'tool' %}
        {%- if loop.first or turns[loop.index0 - 1].role != 'tool' %}
            {{- '<|im_start|>user' }}
        {%- endif %}
        {{- '\n<tool_response>\n' + content + '\n</tool_response>' }}
        {%- if loop.last or turns[loop.index0 + 1].role != 'tool' %}
            {{- '<|im_end|>\n' }}
        {%- endif %}
    {%- endif %}
{%- endfor %}
{%- if add_generation_prompt %}
    {{- '<|im_start|>assistant\n' }}
    {%- if enable_thinking is defined and enable_thinking is false %}
        {{- '<think>\n\n</think>\n\n' }}
    {%- endif %}
{%- endif %}`;

/** Gemma 3: the system message folded into the first user turn, and the role `model` for the assistant. */
export const GEMMA3_TEMPLATE = String.raw`
{{- bos_token }}
{%- if messages and messages[0].role == 'system' %}
    {%- set first_user_prefix = messages[0].content | trim + '\n\n' %}
    {%- set turns = messages[1:] %}
{%- else %}
    {%- set first_user_prefix = '' %}
    {%- set turns = messages %}
{%- endif %}
{%- for message in turns %}
    {%- if (message.role == 'user') != (loop.index0 % 2 == 0) %}
        {{- raise_exception('Conversation roles must alternate user/assistant/user/assistant/...') }}
    {%- endif %}
    {%- set role = 'model' if message.role == 'assistant' else message.role %}
    {{- '<start_of_turn>' + role + '\n' + (first_user_prefix if loop.first else '') + message.content | trim + '<end_of_turn>\n' }}
{%- endfor %}
{%- if add_generation_prompt %}
    {{- '<start_of_turn>model\n' }}
{%- endif %}`;
