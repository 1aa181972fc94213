import { StyleSheet } from 'react-native';

/** The flattened style of a rendered element, for reading one property of it. */
export const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
