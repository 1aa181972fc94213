/** Reading the drawn chart back in component tests. */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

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

/** The bars as drawn at this moment, in drawing order: their place, width and height. */
export function drawnBars(): { x: number; y: number; width: number; height: number }[] {
  return screen.getAllByTestId('inquiry-bar').map(({ props }) => {
    const style = StyleSheet.flatten(props.style) as {
      left: number;
      top: number;
      width: number;
      height: number;
      transform?: Record<string, number>[];
    };
    const moved = Object.assign({ translateX: 0, scaleY: 1 }, ...(style.transform ?? []));
    // Scaled about its centre and shifted down by as much: the foot stays on the axis.
    const height = style.height * moved.scaleY;
    return {
      x: style.left + moved.translateX,
      y: style.top + style.height - height,
      width: style.width,
      height,
    };
  });
}
