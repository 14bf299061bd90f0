/*
 * Draws the same code through the deferred module and through prism-react-renderer itself, and
 * expects equal trees. Because the first drawing goes through the deferred component and theme
 * getters, the lazy loading is exercised as well as the result.
 */
import { render } from '@testing-library/react-native';
import * as prism from 'prism-react-renderer';
import { Text, type TextStyle } from 'react-native';

import * as deferred from '../deferred-prism';

type Kit = Pick<typeof prism, 'Highlight' | 'themes'>;

/** Code drawn the way the Markdown library's code block draws it. */
function drawn({ Highlight, themes }: Kit, theme: 'oneDark' | 'oneLight', language: string, code: string) {
  // The JSON form holds the nested lines, token texts and styles, so a different token split or
  // colour makes the comparison fail.
  return render(
    <Highlight theme={themes[theme]} code={code} language={language}>
      {({ tokens, getTokenProps }) => (
        <Text>
          {tokens.map((line, i) => (
            <Text key={i}>
              {line.map((token, j) => {
                const props = getTokenProps({ token });
                return (
                  <Text key={j} style={props.style as TextStyle}>
                    {props.children}
                  </Text>
                );
              })}
            </Text>
          ))}
        </Text>
      )}
    </Highlight>,
  ).toJSON();
}

describe('the deferred highlighter', () => {
  it.each<['oneDark' | 'oneLight', string, string]>([
    ['oneDark', 'tsx', 'const x: number = 1;\nexport default <View style={{ flex: 1 }} />;'],
    ['oneLight', 'python', 'def f(x):\n    return x * 2  # twice'],
    ['oneLight', 'text', 'plain words'],
  ])('highlights %s %s code exactly as the highlighter itself', (theme, language, code) => {
    // The cast is needed because the deferred module offers only two themes, while the type asks
    // for the full set.
    expect(drawn(deferred as unknown as Kit, theme, language, code)).toEqual(drawn(prism, theme, language, code));
  });
});
