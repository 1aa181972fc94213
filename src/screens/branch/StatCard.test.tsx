/*
 * Renders a stat card for each of the five types and checks its gradient, its texts in order,
 * their colour and the label read by screen readers.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { getGradientColors, StatCard, type StatType } from './StatCard';

describe('StatCard', () => {
  it.each<[StatType, string, [string, string], string]>([
    ['total', 'Total Leads', ['#667eea', '#764ba2'], '📊'],
    ['today', 'Today', ['#f093fb', '#f5576c'], '📅'],
    ['week', '7 Days', ['#4facfe', '#00f2fe'], '📈'],
    ['month', '30 Days', ['#43e97b', '#38f9d7'], '📋'],
    ['year', '365 Days', ['#fa709a', '#fee140'], '📆'],
  ])(
    '%s: a diagonal gradient of its pair, its icon, value and label in white',
    (type, label, pair, icon) => {
      expect(getGradientColors(type)).toEqual(pair);
      render(<StatCard type={type} value={7} label={label} colors={getGradientColors(type)} />);

      const gradient = screen.UNSAFE_getByType(LinearGradient);
      expect(gradient.props).toMatchObject({
        colors: pair,
        start: { x: 0, y: 0 },
        end: { x: 1, y: 1 },
      });
      // Flattened because the card's style is an array: the fixed sheet plus a minWidth that
      // follows the text size.
      expect(StyleSheet.flatten(gradient.props.style)).toMatchObject({ minHeight: 60 });
      // The pattern matches every Text, so this pins the whole content and its order; the number 7
      // has become the string '7' in statValue.
      expect(screen.getAllByText(/.*/).map((t) => t.props.children)).toEqual([icon, '7', label]);
      for (const shown of screen.getAllByText(/.*/)) {
        expect(StyleSheet.flatten(shown.props.style)).toMatchObject({ color: '#ffffff' });
      }
      expect(screen.getByLabelText(`${label}: 7`)).toBeTruthy();
    },
  );
});
