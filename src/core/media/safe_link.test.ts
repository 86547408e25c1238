/*
 * Pins down which addresses an answer's link may open: https ones with a host and no whitespace or
 * control characters.
 */
import { isOpenableLink } from './safe_link';

describe('isOpenableLink', () => {
  // A leading space fails the pattern's anchor, and a line break fails the second check even after
  // a well-formed address.
  it.each([
    ['https://lab.example.com/resultado?id=1', true],
    ['HTTPS://LAB.EXAMPLE.COM/', true],
    ['http://lab.example.com/', false],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/data/app.saluvia/files/x', false],
    ['data:text/html,<script>1</script>', false],
    ['content://app.saluvia/x', false],
    [' https://lab.example.com/', false],
    ['https://lab.example.com/\njavascript:x', false],
    ['https:/lab.example.com', false],
    ['https://', false],
    ['//lab.example.com', false],
    ['', false],
  ])('%j → %s', (url, openable) => {
    expect(isOpenableLink(url)).toBe(openable);
  });
});
