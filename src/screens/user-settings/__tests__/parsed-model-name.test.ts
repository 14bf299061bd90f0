import { parsedModelName } from '../parsed-model-name';

it.each([
  ['gpt-4o', 'Gpt 4o'],
  ['unsloth/Qwen3-0.6B-GGUF', 'Qwen3 0.6B'],
  ['org/model-gguf', 'Model'],
  ['org/Model-Gguf', 'Model'],
  ['llama3.2:latest', 'Llama3.2:latest'],
  ['qwen/qwen3-4b:free', 'Qwen3 4b:free'],
  ['a/-leading', 'leading'],
  ['my_model', 'My_model'],
  ['8b-model', '8b model'],
  ['back\\slash', 'Back\\slash'],
  ['', null],
  [null, null],
  [undefined, null],
])('shows %j as %j', (model, shown) => {
  expect(parsedModelName(model)).toBe(shown);
});
