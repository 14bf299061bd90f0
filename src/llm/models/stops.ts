/** End-of-turn markers of the model families the app runs; every CPU completion stops at any of them. */
export const stops: readonly string[] = Object.freeze([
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
