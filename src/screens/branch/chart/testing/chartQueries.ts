/** Reading the drawn chart back in component tests. */
import { screen } from '@testing-library/react-native';

interface Node {
  type: unknown;
  props: Record<string, unknown>;
}

/** The texts drawn under `testID` (react-native-svg keeps a text's content in its span). */
export function svgTexts(testID: string): string[] {
  return screen.getAllByTestId(testID).map((node) =>
    node
      .findAll(
        (span: Node) => typeof span.type === 'string' && typeof span.props.content === 'string',
      )
      .map((span: Node) => span.props.content as string)
      .join(''),
  );
}

/** The bars as drawn, in drawing order. */
export function drawnBars(): { x: number; y: number; width: number; height: number }[] {
  return screen.getAllByTestId('inquiry-bar').map(({ props }) => ({
    x: Number(props.x),
    y: Number(props.y),
    width: Number(props.width),
    height: Number(props.height),
  }));
}
