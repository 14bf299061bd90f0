/**
 * A model id as the preference row shows it: the part after the last "/",
 * without a trailing "gguf" (and the "-" before it), dashes as spaces, the
 * first letter in capitals. "unsloth/Qwen3-0.6B-GGUF" reads "Qwen3 0.6B".
 */
export function parsedModelName(model: string | null | undefined): string | null {
  if (!model) return null;
  const name = model
    .slice(model.lastIndexOf('/') + 1)
    .replace(/-?(?:gguf|GGUF|Gguf)$/, '')
    .replace(/-/g, ' ');
  const first = name.charAt(0);
  if (first === '') return name;
  if (/\p{L}/u.test(first)) return first.toUpperCase() + name.slice(1);
  if (/[\s\p{P}\p{S}]/u.test(first)) return name.slice(1);
  return name;
}
