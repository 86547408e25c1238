import { saluviaTheme } from './paper_theme';

// Pinned so that an upgrade of the colour library that shifts the scheme shows up here.
describe('colour scheme from the brand blue', () => {
  it('is the tonal-spot light scheme', () => {
    expect(saluviaTheme.colors.primary).toBe('#2c638b');
    expect(saluviaTheme.colors.primaryContainer).toBe('#cce5ff');
    expect(saluviaTheme.colors.background).toBe('#F8F9FA');
    expect(saluviaTheme.fonts.bodyMedium.fontFamily).toBe('Inter_400Regular');
  });
});
