import { StyleSheet } from 'react-native';

/** The flattened style of a rendered element, for reading one property of it. */
export const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

interface Rendered {
  type: unknown;
  props: Record<string, unknown>;
  children: (Rendered | string)[];
}

/**
 * What assistive technology names a control by: its own label, or else all the texts it shows,
 * in order, one after another.
 */
export function accessibleName(element: Rendered): string {
  const label = element.props.accessibilityLabel ?? element.props['aria-label'];
  if (typeof label === 'string') return label;
  const texts: string[] = [];
  const walk = (node: Rendered | string) => {
    if (typeof node === 'string') texts.push(node);
    else node.children.forEach(walk);
  };
  walk(element);
  return texts.join(' ');
}
