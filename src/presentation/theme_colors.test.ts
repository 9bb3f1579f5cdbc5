import { generatedColors } from './theme_colors';
import { generatedColorRoles } from './theme_generator';

test('the shipped colour roles are the generator output for the brand seed', () => {
  // On a difference, paste the generator's values into theme_colors.ts.
  expect(generatedColors).toEqual(generatedColorRoles());
});
