/*
 * Holds the fixed table of model providers with their names, logos and descriptions. Code that has
 * a stored preference finds its row by comparing the preference's provider with `value`, as the
 * provider icon does, and shows nothing when no row matches.
 */
import type { ImageSourcePropType } from 'react-native';

export interface SelectableProvider {
  name: string;
  /**
   * The key that preferences store, such as "lmstudio"; renaming one would cut existing
   * preferences off from their row.
   */
  value: string;
  /**
   * Each row gives `require` a literal path, because the bundler collects images at build time and
   * cannot follow a computed one.
   */
  logo: ImageSourcePropType;
  description: string;
}

/** The providers a user can choose, in the order pickers list them. */
export const AVAILABLE_LLM_PROVIDERS: readonly SelectableProvider[] = [
  {
    name: 'On-Device',
    value: 'native',
    logo: require('../../../assets/llmprovider/ondevice.png'),
    description: 'Install and run models on your phone.',
  },
  {
    name: 'Ollama',
    value: 'ollama',
    logo: require('../../../assets/llmprovider/ollama.png'),
    description: 'Run LLMs locally on your own machine with Ollama.',
  },
  {
    name: 'LM Studio',
    value: 'lmstudio',
    logo: require('../../../assets/llmprovider/lmstudio.png'),
    description: 'Discover, download, and run thousands of cutting edge LLMs in a few clicks.',
  },
  {
    name: 'OpenAI',
    value: 'openai',
    logo: require('../../../assets/llmprovider/openai.png'),
    description: "Leverage OpenAI's powerful models.",
  },
  {
    name: 'OpenRouter',
    value: 'openrouter',
    logo: require('../../../assets/llmprovider/openrouter.jpeg'),
    description: 'A unified API of AI services from leading providers',
  },
  {
    name: 'Generic OpenAI',
    value: 'generic-openai',
    logo: require('../../../assets/llmprovider/generic-openai.png'),
    description: 'Connect to any OpenAi-compatible service via a custom configuration',
  },
];
