import { render, screen } from '@testing-library/react-native';

import { QuoteBreakdown } from './QuoteBreakdown';

test('fee rows show only when present and not 0; the discount carries a minus sign', () => {
  render(
    <QuoteBreakdown
      quote={{
        subtotal: 1234.5,
        packaging_fee: 0,
        delivery_fee: null,
        fuel_surcharge: -20,
        discount: 100,
        total: 1114.5,
        nutrition: { calories: 0, protein: 0, carbs: 0, fat: 0, fiber: 0 },
      }}
    />,
  );
  expect(screen.getByText('Rs 1,235')).toBeOnTheScreen();
  expect(screen.queryByText('Packaging')).toBeNull();
  expect(screen.queryByText('Delivery')).toBeNull();
  expect(screen.getByText('Fuel surcharge')).toBeOnTheScreen();
  expect(screen.getByText('Rs -20')).toBeOnTheScreen();
  expect(screen.getByText('− Rs 100')).toBeOnTheScreen();
  expect(screen.getByTestId('quote-total')).toHaveTextContent('TotalRs 1,115');
});
