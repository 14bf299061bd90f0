import { useEffect, useRef, useState } from 'react';

import { createLogger } from '@/core/log';
import { getLLM } from '@/llm/get-llm';
import type { OllamaProvider } from '@/llm/providers';

const log = createLogger('ModelPreferences', 'cyan');

/** How long a typed address or key stays unchanged before the server is asked. */
export const ASK_DELAY_MS = 500;

export interface RemoteModel {
  id: string;
}

type ListedKind = 'lmstudio' | 'ollama' | 'openrouter';

function modelsOf(list: unknown): RemoteModel[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((entry) => (entry as { id?: unknown } | null)?.id)
    .filter((id): id is string => typeof id === 'string' && id !== '')
    .map((id) => ({ id }));
}

/**
 * Runs `ask` with the last of quick changes of `key`, `delayMs` after it, and
 * hands on only the answer to the latest question: a slow answer for an
 * address typed earlier never replaces the answer for the current one.
 */
function useLatestAnswer<T>(key: string, delayMs: number, ask: () => Promise<T>, apply: (answer: T) => void): void {
  const latest = useRef(0);
  const askRef = useRef(ask);
  const applyRef = useRef(apply);
  useEffect(() => {
    askRef.current = ask;
    applyRef.current = apply;
  });
  useEffect(() => {
    const question = ++latest.current;
    const timer = setTimeout(() => {
      askRef
        .current()
        .then((answer) => {
          if (question === latest.current) applyRef.current(answer);
        })
        .catch((error: unknown) => log.error('The server did not answer:', error));
    }, delayMs);
    return () => {
      clearTimeout(timer);
      // Left or changed: an answer still on its way is for an old question.
      if (question === latest.current) latest.current += 1;
    };
  }, [key, delayMs]);
}

/** The server's models for the typed address (LM Studio, Ollama) or key (OpenRouter); empty on any failure. */
export function useRemoteModels(kind: ListedKind, watched: string): RemoteModel[] {
  const [models, setModels] = useState<RemoteModel[]>([]);
  useLatestAnswer(
    `${kind}\n${watched}`,
    ASK_DELAY_MS,
    async () => {
      if (watched === '') return [];
      const provider = getLLM(kind, kind === 'openrouter' ? { apiKey: watched } : { baseUrl: watched });
      return modelsOf(await provider.availableModels().catch(() => []));
    },
    setModels,
  );
  return models;
}

/**
 * Whether the Ollama model was found to lack tool calling. Asked like the
 * list, after the address and model rest; no answer leaves the flag as it was.
 */
export function useOllamaNoTools(baseUrl: string, model: string): boolean {
  const [noTools, setNoTools] = useState(false);
  useLatestAnswer(
    `${baseUrl}\n${model}`,
    ASK_DELAY_MS,
    async () => {
      if (baseUrl === '' || model === '') return null;
      const provider = getLLM('ollama', { baseUrl, model }) as OllamaProvider;
      return provider.getModelDetails(baseUrl, model);
    },
    (details) => {
      if (details && typeof details === 'object') {
        const capabilities = Array.isArray(details.capabilities) ? details.capabilities : [];
        setNoTools(!capabilities.includes('tools'));
      }
    },
  );
  return noTools;
}
